import { useCallback, useRef, useState } from "react";

import { ApiError } from "../api/api-error";
import { useShown } from "./use-shown";

export interface ScreenAction {
  /** True while a run is under way. */
  readonly busy: boolean;
  /** The server failure of the last run, for the page to show; null when it went well or is reported elsewhere. */
  readonly error: ApiError | null;
  /**
   * Runs one action of the page. Resolves true when it went well and the page is still shown, so the caller may
   * navigate or show a message; false after a server failure or once the page is gone. Any other failure is a
   * fault and is thrown on.
   */
  run(work: () => Promise<void>): Promise<boolean>;
  /** Takes the last failure back: the page's error, or the message `onFailure` showed. Stable across renders. */
  dismiss(): void;
}

/**
 * The bookkeeping of a page's action: busy while it runs, the server's failure kept as the page's error (or
 * handed to `onFailure`, e.g. for a passing message), and nothing written once the page has gone. A failure
 * never outlives its cause: the next run takes it back first. `onFailure` may answer how to take its message back.
 */
export function useScreenAction(onFailure?: (failure: ApiError) => void | (() => void)): ScreenAction {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const takeBack = useRef<(() => void) | null>(null);

  const dismiss = useCallback(() => {
    takeBack.current?.();
    takeBack.current = null;
    setError(null);
  }, []);

  const run = async (work: () => Promise<void>): Promise<boolean> => {
    setBusy(true);
    dismiss();
    try {
      await work();
      return shown.current;
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (shown.current) {
        if (onFailure === undefined) setError(failure);
        else takeBack.current = onFailure(failure) ?? null;
      }
      return false;
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return { busy, error, run, dismiss };
}
