/*
 * Draws one row with the name of the current theme mode in words and a three-way selector that
 * changes it in place. The mode and its setter come from the theme provider, so the row holds no
 * state: a choice goes to setMode and returns as the new mode, which updates both the words and
 * the selector.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StyleSheet, Text, View } from "react-native";

import { SegmentedChoice } from "../../../core/elements/segmented-choice";
import type { ThemeMode } from "../../../core/theme/theme-mode";
import { useTheme, useThemeMode } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages-provider";
import type { AppLocalizations } from "../../../l10n/messages";

/**
 * Whatever is not light or dark is worded as following the device, which covers "system". That
 * wording is a message of its own, separate from the selector's label for the same choice.
 */
function choiceText(messages: AppLocalizations, mode: ThemeMode): string {
  if (mode === "light") return messages.themeLight;
  if (mode === "dark") return messages.themeDark;
  return messages.themeMatchesDevice;
}

/** The More menu's theme choice: the current one in words and a three-way selector, chosen in place. */
export function ThemeRow() {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const { mode, setMode } = useThemeMode();

  return (
    <View style={styles.row}>
      <MaterialIcons name="contrast" size={22} color={colors.textMuted} />
      <View style={styles.words}>
        <Text style={text.bodyLarge}>{messages.themeTitle}</Text>
        <Text style={text.bodySmall}>{choiceText(messages, mode)}</Text>
      </View>
      <SegmentedChoice
        look="icons"
        label={messages.themeTitle}
        options={[
          { value: "system", icon: "phone-android", label: messages.themeMatchDevice },
          { value: "light", icon: "light-mode", label: messages.themeLight },
          { value: "dark", icon: "dark-mode", label: messages.themeDark },
        ]}
        value={mode}
        onChange={(next) => void setMode(next)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 14, paddingHorizontal: 16, paddingVertical: 10 },
  words: { flex: 1 },
});
