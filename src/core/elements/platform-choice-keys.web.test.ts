/*
 * Checks which keys step through a single-choice group and which one chooses, and that the
 * browser's default is prevented for those keys alone.
 */
import { choiceKeys } from "./platform-choice-keys.web";

function press(key: string) {
  const step = jest.fn();
  const choose = jest.fn();
  const event = { key, preventDefault: jest.fn() };
  const { onKeyDown } = choiceKeys(step, choose) as unknown as { onKeyDown: (e: typeof event) => void };
  onKeyDown(event);
  return {
    step: step.mock.calls,
    chose: choose.mock.calls.length,
    prevented: event.preventDefault.mock.calls.length,
  };
}

describe("the keys of a single-choice group in the browser", () => {
  // Tab and Enter must pass: Tab leaves the group, Enter presses the option the usual way.
  it.each<[string, number[][], number]>([
    ["ArrowRight", [[1]], 0],
    ["ArrowDown", [[1]], 0],
    ["ArrowLeft", [[-1]], 0],
    ["ArrowUp", [[-1]], 0],
    [" ", [], 1],
    ["Tab", [], 0],
    ["Enter", [], 0],
  ])("%j steps %j and chooses %i times", (key, steps, chose) => {
    const result = press(key);
    // A handled key makes exactly one call, so the sum is 1 for an arrow or Space and 0 for Tab
    // and Enter, which must keep their default.
    expect(result).toEqual({ step: steps, chose, prevented: steps.length + chose });
  });
});
