import { Pressable, StyleSheet, Text, View } from "react-native";

import { shape } from "../theme/app-theme";
import { useTheme } from "../theme/theme-provider";
import { selectionClick } from "./haptics";

export interface SegmentedChoiceProps<T extends string> {
  options: ReadonlyArray<{ value: T; label: string }>;
  value: T;
  onChange: (value: T) => void;
}

/** A row of segments of which one is chosen; changing it gives the light selection click. */
export function SegmentedChoice<T extends string>({ options, value, onChange }: SegmentedChoiceProps<T>) {
  const { colors, text } = useTheme();
  return (
    <View role="radiogroup" style={[styles.segments, { backgroundColor: colors.fill }]}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={selected}
            aria-label={option.label}
            onPress={() => {
              if (selected) return;
              selectionClick();
              onChange(option.value);
            }}
            style={[styles.segment, selected ? { backgroundColor: colors.background } : null]}
          >
            <Text style={[text.labelLarge, { color: selected ? colors.text : colors.textMuted }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: { flexDirection: "row", borderRadius: shape.pill, padding: 4, gap: 4 },
  segment: { flex: 1, alignItems: "center", paddingVertical: 10, borderRadius: shape.pill },
});
