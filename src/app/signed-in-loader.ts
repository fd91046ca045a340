import { useEffect, useState } from "react";

import { developerLog } from "../core/util/developer-log";
import { FetchedOnce } from "../core/util/fetched-once";
import { fetchSignedInScreens, signedInScreensInBundle } from "./platform-signed-in-fetch";
import type { SignedInScreens } from "./signed-in-fetch";

/** Every screen waiting for the part, told when it is in, whichever of them fetched it. */
const waiting = new Set<(screens: SignedInScreens) => void>();
const signedInPart = new FetchedOnce(
  () =>
    fetchSignedInScreens().then((screens) => {
      for (const tell of waiting) tell(screens);
      return screens;
    }),
  signedInScreensInBundle,
);

/**
 * Fetches and runs the signed-in part of the app once; later calls share the first. Start-up calls it as soon as
 * it finds a saved session, so the part arrives while the session boots; the sign-in screen calls it once it is
 * up, so a sign-in finds it there. A failed fetch is forgotten, so the next call tries again.
 */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  return signedInPart.load();
}

/** Starts the fetch without waiting for it; a failure is only reported, the screen that needs the part retries. */
export function preloadSignedInScreens(): void {
  loadSignedInScreens().catch((e: unknown) =>
    developerLog("The signed-in screens could not be fetched yet.", e),
  );
}

export interface SignedInPart {
  /** The part once it is in memory, otherwise null. */
  readonly screens: SignedInScreens | null;
  /** The last fetch failed (no connection, most likely); `retry` fetches again. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/** The signed-in part, fetched while `wanted` and not yet in memory; a failed fetch waits for `retry`. */
export function useSignedInScreens(wanted: boolean): SignedInPart {
  const [screens, setScreens] = useState(signedInPart.value);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (screens !== null) return;
    waiting.add(setScreens);
    return () => void waiting.delete(setScreens);
  }, [screens]);
  useEffect(() => {
    if (!wanted || screens !== null || failed) return;
    let alive = true;
    loadSignedInScreens().then(
      (ready) => alive && setScreens(ready),
      (error: unknown) => {
        developerLog("The signed-in screens could not be fetched.", error);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [wanted, screens, failed]);
  return { screens, failed, retry: () => setFailed(false) };
}
