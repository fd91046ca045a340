/*
 * Draws the theme choice as one menu row: an icon, the current mode in words, and three segments
 * that act as a radio group. The mode is held by the theme provider, not here, so a press hands
 * the new mode over and the row redraws when the provider's mode changes. One table drives the
 * segments, while a separate function supplies the words beneath the title.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { selectionClick } from "../../../core/elements/haptics";
import type { IconName } from "../../../core/elements/icon";
import { shape } from "../../../core/theme/app-theme";
import type { ThemeMode } from "../../../core/theme/theme-mode";
import { useTheme, useThemeMode } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages-provider";
import type { AppLocalizations } from "../../../l10n/messages";

/**
 * Labels are functions because this table is built once at load, before any language is known;
 * each draw calls them with the current messages. The array order is the order on screen.
 */
const segments: ReadonlyArray<{ mode: ThemeMode; icon: IconName; label: (m: AppLocalizations) => string }> = [
  { mode: "system", icon: "phone-android", label: (m) => m.themeMatchDevice },
  { mode: "light", icon: "light-mode", label: (m) => m.themeLight },
  { mode: "dark", icon: "dark-mode", label: (m) => m.themeDark },
];

/**
 * Differs from the segment labels for the system mode, where it states what is in force instead of
 * naming an option. That mode is also the fallback of the two tests.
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

  const choose = (next: ThemeMode) => {
    // Tapping the marked segment gives no haptic click and stores nothing.
    if (next === mode) return;
    selectionClick();
    // Not awaited: the press handler has nothing to do after the change.
    void setMode(next);
  };

  return (
    <View style={styles.row}>
      <MaterialIcons name="contrast" size={22} color={colors.textMuted} />
      <View style={styles.words}>
        <Text style={text.bodyLarge}>{messages.themeTitle}</Text>
        <Text style={text.bodySmall}>{choiceText(messages, mode)}</Text>
      </View>
      <View
        role="radiogroup"
        aria-label={messages.themeTitle}
        style={[styles.track, { backgroundColor: colors.fill }]}
      >
        {segments.map((segment) => {
          // Exactly one segment matches, since the table has one entry for each mode that can be
          // chosen. The same flag sets the checked state for assistive technology, the raised
          // background and the icon colour.
          const selected = segment.mode === mode;
          return (
            <Pressable
              key={segment.mode}
              role="radio"
              aria-label={segment.label(messages)}
              aria-checked={selected}
              onPress={() => choose(segment.mode)}
              style={[
                styles.segment,
                selected ? [styles.selected, { backgroundColor: colors.background }] : null,
              ]}
            >
              <MaterialIcons
                name={segment.icon}
                size={18}
                color={selected ? colors.text : colors.textFaint}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The segments show icons only, so their fixed size holds in every language, and the words take
 * the remaining width of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 14, paddingHorizontal: 16, paddingVertical: 10 },
  words: { flex: 1 },
  track: { flexDirection: "row", borderRadius: shape.pill, padding: 3, gap: 2 },
  segment: {
    width: 38,
    height: 32,
    borderRadius: shape.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  selected: { boxShadow: "0px 1px 3px rgba(0, 0, 0, 0.18)" },
});
