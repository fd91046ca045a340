import { useEffect, useRef } from "react";
import { AppState, type AppStateStatus } from "react-native";

/**
 * Runs `onResumed` each time the app comes back to the foreground (on the web: the page becomes visible again),
 * for as long as the calling component is mounted. The latest callback is the one run.
 */
export function useOnForeground(onResumed: () => void): void {
  const callback = useRef(onResumed);
  useEffect(() => {
    callback.current = onResumed;
  }, [onResumed]);
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener("change", (next) => {
      const resumed = next === "active" && (last === "background" || last === "inactive");
      last = next;
      if (resumed) callback.current();
    });
    return () => subscription.remove();
  }, []);
}
