import type { PressableProps } from "react-native";

/**
 * The props that let the focused option of a single-choice group follow the keyboard: the arrow keys step to the
 * next (1) or previous (-1) option, Space chooses the focused one. Both platform files export one as `choiceKeys`;
 * a phone without a keyboard answers none.
 */
export type ChoiceKeys = (step: (by: 1 | -1) => void, choose: () => void) => Partial<PressableProps>;
