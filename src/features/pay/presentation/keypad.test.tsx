import { act, fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import { renderWithProviders } from "../../../test/render-with-providers";
import { DOUBLE_TAP_MS } from "../../../core/elements/double-tap";
import { DigitKey, type KeypadKey } from "../../../core/money/amount-input";
import { Keypad, ShuffledPinPad, shuffledDigits } from "./keypad";

const keyNames = /^(\d|Delete)$/;

/** The pad's key names in reading order: row by row, left to right. */
function layout(): string[] {
  return screen
    .getAllByRole("button")
    .map((key) => String(key.props.accessibilityLabel ?? ""))
    .filter((name) => keyNames.test(name));
}

/** Plays back the given 32-bit values, big-endian, as the secure source's bytes. */
function scriptedSource(values: number[]) {
  return (length: number) => {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i += 4) {
      const value = values.shift();
      if (value === undefined) throw new Error("the scripted source ran dry");
      new DataView(bytes.buffer).setUint32(i, value);
    }
    return bytes;
  };
}

describe("shuffledDigits", () => {
  it("puts every digit in every place about equally often", () => {
    const runs = 10_000;
    const counts = Array.from({ length: 10 }, () => new Array<number>(10).fill(0));
    for (let run = 0; run < runs; run++) {
      const digits = shuffledDigits();
      expect([...digits].sort().join("")).toBe("0123456789");
      digits.forEach((d, place) => counts[place]![Number(d)]!++);
    }
    // Expected 1,000 each with a spread of 30; a shuffle that never leaves a digit in place, or favours one, fails.
    for (const row of counts) for (const count of row) expect(count).toBeGreaterThan(800);
  });

  it("draws again rather than fold the top of the range onto small indexes", () => {
    // For ten places the values from 4294967290 up would favour the first six indexes; they are refused.
    const source = scriptedSource([0xffffffff, 9, 0, 0, 0, 0, 0, 0, 0, 0]);
    // j = 9 for i = 9 keeps "9" last; every later j = 0 rotates the rest by one.
    expect(shuffledDigits(source).join("")).toBe("1234567809");
  });
});

function PinPadHost() {
  const [typed, setTyped] = useState("");
  const [shown, setShown] = useState(true);
  return (
    <>
      <Text testID="typed">{typed}</Text>
      <Pressable testID="next-entry" onPress={() => setShown((s) => !s)} />
      {shown ? (
        <ShuffledPinPad
          onDigit={(d) => setTyped((t) => t + d)}
          onDelete={() => setTyped((t) => t.slice(0, -1))}
        />
      ) : null}
    </>
  );
}

describe("ShuffledPinPad", () => {
  it("lays out nine digits, then an empty cell, the tenth and delete, and keeps them while shown", async () => {
    await renderWithProviders(<PinPadHost />);
    const first = layout();
    expect(first).toHaveLength(11);
    expect(first[10]).toBe("Delete");
    expect([...first.slice(0, 10)].sort().join("")).toBe("0123456789");

    await fireEvent.press(screen.getByRole("button", { name: first[0]! }));
    await fireEvent.press(screen.getByRole("button", { name: first[9]! }));
    expect(screen.getByTestId("typed")).toHaveTextContent(first[0]! + first[9]!);
    await fireEvent.press(screen.getByRole("button", { name: "Delete" }));
    expect(screen.getByTestId("typed")).toHaveTextContent(first[0]!);
    // Typing re-draws the pad, never re-shuffles it.
    expect(layout()).toEqual(first);
  });

  it("shuffles anew for the next entry", async () => {
    await renderWithProviders(<PinPadHost />);
    const first = layout();
    await fireEvent.press(screen.getByTestId("next-entry"));
    await fireEvent.press(screen.getByTestId("next-entry"));
    // Two draws agree once in 3,628,800.
    expect(layout()).not.toEqual(first);
  });
});

describe("a keypad that comes with a change of view", () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [true, []],
    [false, ["2"]],
  ])("with cameWithChange %p takes a tap of its first moment as %p", async (cameWithChange, first) => {
    jest.useFakeTimers();
    const typed: string[] = [];
    const onKey = (key: KeypadKey) => typed.push(key instanceof DigitKey ? key.digit : "?");
    await renderWithProviders(<Keypad cameWithChange={cameWithChange} onKey={onKey} />);
    await fireEvent.press(screen.getByRole("button", { name: "2" }));
    expect(typed).toEqual(first);
    await act(async () => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    await fireEvent.press(screen.getByRole("button", { name: "5" }));
    expect(typed).toEqual([...first, "5"]);
  });
});
