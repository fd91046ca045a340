import { Pressable, StyleSheet, Text, View } from "react-native";

import { shape } from "../theme/app-theme";
import { useTheme } from "../theme/theme-provider";
import { selectionClick } from "./haptics";

export interface ChoiceChipsProps<T extends string> {
  choices: readonly T[];
  label: (choice: T) => string;
  value: T;
  onChange: (choice: T) => void;
}

/** A wrapping row of pills of which exactly one is chosen; choosing another clicks lightly. */
export function ChoiceChips<T extends string>({ choices, label, value, onChange }: ChoiceChipsProps<T>) {
  const { colors, text } = useTheme();
  return (
    <View role="radiogroup" style={styles.chips}>
      {choices.map((choice) => {
        const chosen = choice === value;
        return (
          <Pressable
            key={choice}
            role="radio"
            aria-checked={chosen}
            aria-label={label(choice)}
            onPress={() => {
              if (chosen) return;
              selectionClick();
              onChange(choice);
            }}
            style={[
              styles.chip,
              chosen
                ? { backgroundColor: colors.text, borderColor: colors.text }
                : { backgroundColor: colors.fill, borderColor: colors.fill },
            ]}
          >
            <Text style={[text.labelLarge, { color: chosen ? colors.background : colors.text }]}>
              {label(choice)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { borderRadius: shape.pill, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
});
