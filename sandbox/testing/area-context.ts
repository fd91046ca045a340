// What one area's routes need when a test mounts them alone on a bare app, on the test's clock.
import { Hono } from "hono";
import { SandboxClock } from "../clock";
import { defaultLifetimes, type SandboxContext } from "../context";
import { answerFailure, type SandboxEnv } from "../http";
import { SandboxState, type SandboxStateOptions } from "../state";

export function areaContext(
  now: () => number,
  options: Omit<SandboxStateOptions, "clock"> = {},
): SandboxContext {
  const clock = new SandboxClock(now);
  return {
    state: new SandboxState({ ...options, clock }),
    lifetimes: defaultLifetimes,
    clock,
    log: () => {},
  };
}

/** A bare app that answers refusals as the sandbox does, for a test that mounts one or two areas on it. */
export function areaApp(): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  app.onError((error, c) => {
    const refused = answerFailure(error, c);
    if (refused) return refused;
    throw error;
  });
  return app;
}
