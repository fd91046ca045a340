/*
 * Marks the current item with `aria-current` as the current page, and leaves the attribute off the
 * others.
 */
import type { CurrentItem } from "./current-item";

export const currentItemProps: CurrentItem = (current) => (current ? { "aria-current": "page" } : {});
