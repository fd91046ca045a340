import { fetchedOnFirstUse } from "../../../core/elements/fetched-on-first-use";

// The camera's code is a chunk of its own, fetched when a sign-in first reaches the selfie, so the first screen
// never downloads it.
export const SelfieStep = fetchedOnFirstUse(() =>
  import("./selfie-capture").then((module) => module.SelfieStep),
);
