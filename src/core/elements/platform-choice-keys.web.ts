import type { PressableProps } from "react-native";

import type { ChoiceKeys } from "./choice-keys";

const steps: Readonly<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

// react-native-web hands a pressable's key events on as `onKeyDown`, which React Native's own types do not name.
export const choiceKeys: ChoiceKeys = (step, choose) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === " ") {
      // Space would scroll the page, and a radio is not a button that it presses already.
      event.preventDefault();
      choose();
      return;
    }
    const by = steps[event.key];
    if (by === undefined) return;
    event.preventDefault();
    step(by);
  };
  return { onKeyDown } as unknown as Partial<PressableProps>;
};
