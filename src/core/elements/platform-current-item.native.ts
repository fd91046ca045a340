/*
 * Marks the current item through `aria-selected`, which is given as false on the others.
 */
import type { CurrentItem } from "./current-item";

export const currentItemProps: CurrentItem = (current) => ({ "aria-selected": current });
