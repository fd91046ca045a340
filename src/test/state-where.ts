import type { StoreApi } from "zustand/vanilla";

/** Resolves with the store's state once it meets the condition: at once when it already does. */
export function stateWhere<S>(store: StoreApi<S>, condition: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    const now = store.getState();
    if (condition(now)) return resolve(now);
    const unsubscribe = store.subscribe((state) => {
      if (!condition(state)) return;
      unsubscribe();
      resolve(state);
    });
  });
}
