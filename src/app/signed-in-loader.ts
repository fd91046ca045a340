import { useEffect, useState } from "react";

import { developerLog } from "../core/util/developer-log";
import { fetchSignedInScreens, signedInScreensInBundle } from "./platform-signed-in-fetch";
import type { SignedInScreens } from "./signed-in-fetch";

let loading: Promise<SignedInScreens> | null = null;
let loaded: SignedInScreens | null = signedInScreensInBundle;

/**
 * Fetches and runs the signed-in part of the app once; later calls share the first. Start-up calls it as soon as
 * it finds a saved session, so the part arrives while the session boots; the sign-in screen calls it once it is
 * up, so a sign-in finds it there. A failed fetch is forgotten, so the next call tries again.
 */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= fetchSignedInScreens().then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts the fetch without waiting for it; a failure is only reported, the screen that needs the part retries. */
export function preloadSignedInScreens(): void {
  loadSignedInScreens().catch((e: unknown) =>
    developerLog("The signed-in screens could not be fetched yet.", e),
  );
}

/**
 * The signed-in part once it is in memory, otherwise null; while `wanted` it is fetched. A part that cannot be
 * fetched is not caught: like a failed start, it surfaces as a crash.
 */
export function useSignedInScreens(wanted: boolean): SignedInScreens | null {
  const [screens, setScreens] = useState(loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!wanted || screens !== null) return;
    let alive = true;
    loadSignedInScreens().then(
      (ready) => alive && setScreens(ready),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [wanted, screens]);
  if (failure !== null) throw failure.error;
  return screens;
}
