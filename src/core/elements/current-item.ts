// How an item of a set marks itself as the one shown now: the web build says "current page" (platform-current-item.web.ts),
// as ARIA asks of a link or button in a navigation bar; Android has no such state and says "selected"
// (platform-current-item.native.ts).

/** The accessibility props of an item of a navigation bar, spread onto its pressable. */
export interface CurrentItemProps {
  "aria-current"?: "page";
  "aria-selected"?: boolean;
}

/** The signature both platform files export as `currentItemProps`. */
export type CurrentItem = (current: boolean) => CurrentItemProps;
