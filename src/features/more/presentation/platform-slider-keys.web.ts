import type { ViewProps } from "react-native";

import type { SliderKeys } from "./slider-keys";

const moves: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: -Infinity,
  End: Infinity,
};

// react-native-web hands a view's key events on as `onKeyDown`, which React Native's own view types do not name.
export const sliderKeys: SliderKeys = (move) => {
  const onKeyDown = (event: KeyboardEvent) => {
    const by = moves[event.key];
    if (by === undefined) return;
    // The page must not scroll under the moving thumb.
    event.preventDefault();
    move(by);
  };
  return { onKeyDown } as unknown as Partial<ViewProps>;
};
