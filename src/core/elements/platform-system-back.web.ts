import { useEffect, useRef } from "react";

import type { UseSystemBack } from "./system-back";

// Each holder of the back puts an entry of its own on the browser's history, over the page's entry, with the same
// address and state. The back button leaves the top entry: its holder is given the back, and the entry is put back
// when the holder still holds. The page's navigation never hears of these entries: it would take the page's entry
// for an older one of its own and go there.
const ENTRY_KEY = "velmoraBack";

interface Holder {
  readonly id: number;
  readonly onBack: { current: (() => boolean) | null };
  /** Its entry is on the history; false once the back button left it and the holder let go. */
  entry: boolean;
  /** The history's length once its entry was put on: a longer one has an entry of the page's over it. */
  length: number;
}

const holders: Holder[] = [];
let lastId = 0;
/** The entries this file left itself, to take a holder's entry away, each with what the page wrote on it. */
const ownBacks: { state: unknown; url: string }[] = [];

function withoutKey(state: unknown): unknown {
  if (typeof state !== "object" || state === null) return state;
  const { [ENTRY_KEY]: _key, ...rest } = state as Record<string, unknown>;
  return rest;
}

function pushEntry(holder: Holder): void {
  window.history.pushState({ ...(window.history.state as object | null), [ENTRY_KEY]: holder.id }, "");
  holder.entry = true;
  holder.length = window.history.length;
}

function onPopState(event: PopStateEvent): void {
  const own = ownBacks.shift();
  if (own !== undefined) {
    // The page's navigation may have written its state on the entry taken away: the entry under it takes that on.
    window.history.replaceState(withoutKey(own.state), "", own.url);
    event.stopImmediatePropagation();
    return;
  }
  // The entry left is that of the last holder that has one; with none left, the back is the page's.
  const holder = holders.findLast((h) => h.entry);
  if (holder === undefined) return;
  event.stopImmediatePropagation();
  holder.entry = false;
  if (holder.onBack.current?.() === true) pushEntry(holder);
}

/** Takes the holder's entry away, once the page's navigation has written what this change of screen made it write. */
function removeEntry(holder: Holder): void {
  setTimeout(() => {
    if (window.history.length !== holder.length) return;
    ownBacks.push({ state: window.history.state, url: window.location.href });
    window.history.back();
  }, 0);
}

export const useSystemBack: UseSystemBack = (onBack) => {
  const handler = useRef(onBack);
  handler.current = onBack;
  const holding = onBack !== null;
  useEffect(() => {
    if (!holding) return;
    const holder: Holder = { id: ++lastId, onBack: handler, entry: false, length: 0 };
    holders.push(holder);
    // Ahead of the page's navigation, which listens without capturing.
    window.addEventListener("popstate", onPopState, { capture: true });
    pushEntry(holder);
    return () => {
      holders.splice(holders.indexOf(holder), 1);
      if (holder.entry) removeEntry(holder);
    };
  }, [holding]);
};
