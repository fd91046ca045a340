// What one area's routes need when a test mounts them alone on a bare app, on the test's clock.
import { SandboxClock } from "../clock";
import type { SandboxContext } from "../context";
import { Faults } from "../faults";
import { defaultLifetimes } from "../server";
import { SandboxState } from "../state";

export function areaContext(now: () => number): SandboxContext {
  const clock = new SandboxClock(now);
  return {
    state: new SandboxState(() => clock.now()),
    lifetimes: defaultLifetimes,
    clock,
    faults: new Faults(clock),
    log: () => {},
  };
}
