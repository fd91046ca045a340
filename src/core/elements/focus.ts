// Where the keyboard's or screen reader's focus goes as pages, sheets and steps come and go: the browser's focus
// (platform-focus.web.ts) or Android's accessibility focus (platform-focus.native.ts).

/** Puts the focus on a view (the host node of its ref). */
export type FocusNode = (node: unknown) => void;

/** What holds the focus now, to give it back to later; null when nothing does, or the platform cannot tell. */
export type FocusedNode = () => unknown;

/** Gives the focus back to what held it; false when that is gone from the screen. */
export type ReturnFocus = (node: unknown) => boolean;

/**
 * Puts the focus on the first control inside a view, unless the focus is on a control there already; false when
 * there is none yet (its content is still loading).
 */
export type FocusFirstControl = (container: unknown) => boolean;
