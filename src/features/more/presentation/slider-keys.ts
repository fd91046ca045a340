import type { ViewProps } from "react-native";

/**
 * The props that let a focused slider follow the keyboard: the arrow keys move it one step (`by` 1 or -1), Home
 * and End to its ends (`by` -Infinity or Infinity). Both platform files export one as `sliderKeys`; a phone has no
 * such keys and answers none.
 */
export type SliderKeys = (move: (by: number) => void) => Partial<ViewProps>;
