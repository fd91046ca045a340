import type { Theme } from "@react-navigation/native";

import { darkColors, lightColors, type VelmoraColors } from "./colors";
import { fontFamilies } from "./fonts";
import { monoTextStyles, textStyles, type TextStyles } from "./text-styles";

export interface AppTheme {
  readonly dark: boolean;
  readonly colors: VelmoraColors;
  /** Text styles in "Geist". */
  readonly text: TextStyles;
  /** The same styles in "GeistMono". */
  readonly mono: TextStyles;
}

export function buildTheme(colors: VelmoraColors, dark: boolean): AppTheme {
  return { dark, colors, text: textStyles(colors), mono: monoTextStyles(colors) };
}

export const AppTheme = {
  light: buildTheme(lightColors, false),
  dark: buildTheme(darkColors, true),
} as const;

/** Corner radii and the fixed measures the elements share. */
export const shape = {
  field: 14,
  card: 18,
  sheet: 32,
  dialog: 22,
  snack: 14,
  pill: 999,
  fieldPaddingH: 16,
  fieldPaddingV: 15,
  pagePadding: 20,
} as const;

/** The navigation library's theme, taken from the app's colours. */
export function navigationTheme(theme: AppTheme): Theme {
  const { colors } = theme;
  const font = (weight: "400" | "500" | "600" | "700") => ({
    fontFamily: fontFamilies.sans[weight],
    fontWeight: weight,
  });
  return {
    dark: theme.dark,
    colors: {
      primary: colors.accent,
      background: colors.background,
      card: colors.background,
      text: colors.text,
      border: colors.outline,
      notification: colors.accent,
    },
    fonts: { regular: font("400"), medium: font("500"), bold: font("600"), heavy: font("700") },
  };
}
