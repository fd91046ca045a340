import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { shape } from "../theme/app-theme";
import type { VelmoraColors } from "../theme/colors";
import { useTheme } from "../theme/theme-provider";
import { selectionClick } from "./haptics";
import type { IconName } from "./icon";
import { choiceKeys } from "./platform-choice-keys";
import { focusNode } from "./platform-focus";

export interface ChoiceOption<T extends string> {
  value: T;
  /** Shown as the option's text, or, when it has an icon, its name for assistive technology. */
  label: string;
  icon?: IconName;
}

/**
 * "segments": a full-width track of labelled segments; "chips": a wrapping row of pills;
 * "icons": a compact track of icon segments.
 */
export type ChoiceLook = "segments" | "chips" | "icons";

export interface SegmentedChoiceProps<T extends string> {
  options: ReadonlyArray<ChoiceOption<T>>;
  value: T;
  onChange: (value: T) => void;
  look?: ChoiceLook;
  /** The group's name for assistive technology. */
  label?: string;
}

/**
 * Options of which exactly one is chosen; choosing another gives the light selection click. The group is one Tab
 * stop, its chosen option; the arrow keys move the choice and the focus along it, wrapping round.
 */
export function SegmentedChoice<T extends string>({
  options,
  value,
  onChange,
  look = "segments",
  label,
}: SegmentedChoiceProps<T>) {
  const { colors, text } = useTheme();
  const style = looks[look];
  const nodes = useRef<(View | null)[]>([]);
  // With nothing chosen the first option is the group's Tab stop.
  const stop = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
  const choose = (option: ChoiceOption<T>) => {
    if (option.value === value) return;
    selectionClick();
    onChange(option.value);
  };
  const step = (from: number, by: 1 | -1) => {
    const to = (from + by + options.length) % options.length;
    choose(options[to]!);
    focusNode(nodes.current[to]);
  };
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[style.group, look === "chips" ? null : { backgroundColor: colors.fill }]}
    >
      {options.map((option, i) => {
        const selected = option.value === value;
        const paint = paintOf(look, selected, colors);
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={selected}
            aria-label={option.label}
            ref={(node) => {
              nodes.current[i] = node;
            }}
            tabIndex={i === stop ? 0 : -1}
            onPress={() => choose(option)}
            {...choiceKeys(
              (by) => step(i, by),
              () => choose(option),
            )}
            style={[
              style.option,
              selected ? style.selected : null,
              { backgroundColor: paint.background, borderColor: paint.background },
            ]}
          >
            {option.icon === undefined ? (
              <Text style={[text.labelLarge, { color: paint.content }]}>{option.label}</Text>
            ) : (
              <MaterialIcons name={option.icon} size={18} color={paint.content} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** A chosen chip is inked in the text colour; a chosen segment is lifted out of its track. */
function paintOf(look: ChoiceLook, selected: boolean, colors: VelmoraColors) {
  if (look === "chips") {
    return selected
      ? { background: colors.text, content: colors.background }
      : { background: colors.fill, content: colors.text };
  }
  const unselected = look === "icons" ? colors.textFaint : colors.textMuted;
  return selected
    ? { background: colors.background, content: colors.text }
    : { background: "transparent", content: unselected };
}

const looks = {
  segments: StyleSheet.create({
    group: { flexDirection: "row", borderRadius: shape.pill, padding: 4, gap: 4 },
    option: { flex: 1, alignItems: "center", paddingVertical: 10, borderRadius: shape.pill },
    selected: {},
  }),
  chips: StyleSheet.create({
    group: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
    option: { borderRadius: shape.pill, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
    selected: {},
  }),
  icons: StyleSheet.create({
    group: { flexDirection: "row", borderRadius: shape.pill, padding: 3, gap: 2 },
    option: {
      width: 38,
      height: 32,
      borderRadius: shape.pill,
      alignItems: "center",
      justifyContent: "center",
    },
    selected: { boxShadow: "0px 1px 3px rgba(0, 0, 0, 0.18)" },
  }),
} satisfies Record<ChoiceLook, unknown>;
