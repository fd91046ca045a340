import { useState } from "react";
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from "react-native";

import { shape } from "../theme/app-theme";
import { useTheme } from "../theme/theme-provider";

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  hint?: string;
  /** Shown under the field when there is no error. */
  helper?: string;
  /** Shown under the field in the negative colour; marks the field as in error. */
  error?: string;
  autofocus?: boolean;
  /** Plain text when not given. */
  keyboard?: KeyboardTypeOptions;
  /** The keyboard's action key. */
  action?: ReturnKeyTypeOptions;
  autofillHints?: TextInputProps["autoComplete"];
  capitalization?: TextInputProps["autoCapitalize"];
  maxLength?: number;
  /** Several lines of text, growing with it; the keyboard's return key breaks the line. */
  multiline?: boolean;
  /** Rewrites each change before it is accepted (for example to keep only digits). */
  filter?: (text: string) => string;
  onSubmitted?: () => void;
}

/** Keeps only the digits of a change. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, "");

/** A labelled single-line field on the field fill, with its error or helper line under it. */
export function AppTextField({
  label,
  value,
  onChanged,
  hint,
  helper,
  error,
  autofocus = false,
  keyboard = "default",
  action,
  autofillHints,
  capitalization = "sentences",
  maxLength,
  multiline = false,
  filter,
  onSubmitted,
}: AppTextFieldProps) {
  const { colors, text } = useTheme();
  const [focused, setFocused] = useState(false);
  const inError = error !== undefined && error !== "";
  const borderColor = inError ? colors.negative : focused ? colors.divider : "transparent";
  const borderWidth = focused ? 1.5 : inError ? 1 : 1.5;
  const under = inError ? error : helper;

  return (
    <View style={styles.field}>
      <Text style={text.labelMedium}>{label}</Text>
      <TextInput
        aria-label={label}
        aria-invalid={inError}
        value={value}
        onChangeText={(typed) => onChanged(filter === undefined ? typed : filter(typed))}
        onSubmitEditing={onSubmitted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={colors.textFaint}
        autoFocus={autofocus}
        keyboardType={keyboard}
        returnKeyType={action}
        autoComplete={autofillHints}
        autoCapitalize={capitalization}
        autoCorrect={false}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={multiline ? 4 : undefined}
        textAlignVertical={multiline ? "top" : undefined}
        cursorColor={colors.accent}
        selectionColor={colors.accentSoft}
        selectionHandleColor={colors.accent}
        secureTextEntry={false}
        style={[
          text.bodyLarge,
          styles.input,
          multiline ? styles.multiline : null,
          { backgroundColor: colors.fill, color: colors.text, borderColor, borderWidth },
        ]}
      />
      {under === undefined || under === "" ? null : (
        <Text style={[text.bodySmall, inError ? { color: colors.negative } : null]}>{under}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  input: {
    borderRadius: shape.field,
    paddingHorizontal: shape.fieldPaddingH - 1.5,
    paddingVertical: shape.fieldPaddingV - 1.5,
    outlineWidth: 0,
  },
  multiline: { minHeight: 112 },
});
