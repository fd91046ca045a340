import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { ActivityIndicator, Pressable, StyleSheet, Text } from "react-native";

import { brandRed, pressedShade, type VelmoraColors } from "../theme/colors";
import { shape } from "../theme/app-theme";
import { useTheme } from "../theme/theme-provider";
import type { IconName } from "./icon";
import { useFocusBackAfterBusy } from "./takes-focus";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger";

export interface AppButtonProps {
  label: string;
  /** Without it the button is drawn dimmed and cannot be pressed. */
  onPressed?: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner in place of the label; the button keeps its look but ignores taps. */
  busy?: boolean;
  /** A symbol after the label. */
  icon?: IconName;
  /** Full width rather than as wide as the content. */
  expand?: boolean;
}

function variantColors(
  variant: ButtonVariant,
  colors: VelmoraColors,
): { fill: string | null; content: string } {
  switch (variant) {
    case "primary":
      return { fill: brandRed, content: "#ffffff" };
    case "secondary":
      return { fill: colors.fill, content: colors.text };
    case "danger":
      return { fill: colors.negativeSoft, content: colors.negative };
    case "ghost":
      return { fill: null, content: colors.textMuted };
  }
}

/** The app's pill-shaped button; announced as one button named by its label. */
export function AppButton({
  label,
  onPressed,
  variant = "primary",
  busy = false,
  icon,
  expand = false,
}: AppButtonProps) {
  const { colors, text } = useTheme();
  const enabled = onPressed !== undefined && !busy;
  const { fill, content } = variantColors(variant, colors);
  const focus = useFocusBackAfterBusy(busy);
  return (
    <Pressable
      ref={focus.ref}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={
        enabled
          ? () => {
              focus.pressed();
              onPressed();
            }
          : undefined
      }
      style={({ pressed }) => [
        styles.button,
        expand ? styles.expand : styles.natural,
        {
          backgroundColor:
            fill === null
              ? pressed
                ? colors.highlight
                : "transparent"
              : pressed
                ? pressedShade(fill)
                : fill,
        },
        onPressed === undefined ? styles.dimmed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator aria-label={label} size="small" color={content} />
      ) : (
        <>
          <Text numberOfLines={1} style={[text.labelLarge, styles.label, { color: content }]}>
            {label}
          </Text>
          {icon === undefined ? null : <MaterialIcons name={icon} size={20} color={content} />}
        </>
      )}
    </Pressable>
  );
}

/** A borderless button in the accent colour ("Change email", "Sign out" in a title bar). */
export function AppTextButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  const { colors, text } = useTheme();
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.textButton,
        pressed ? { backgroundColor: colors.highlight } : null,
        enabled ? null : styles.dimmed,
      ]}
    >
      <Text numberOfLines={1} style={[text.labelLarge, { color: colors.accent }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    paddingHorizontal: 22,
    paddingVertical: 14,
    borderRadius: shape.pill,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
  },
  expand: { alignSelf: "stretch" },
  natural: { alignSelf: "center" },
  label: { flexShrink: 1 },
  dimmed: { opacity: 0.4 },
  textButton: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: shape.pill, alignSelf: "center" },
});
