import { StyleSheet, type TextStyle } from "react-native";

import type { ColorName, VelmoraColors } from "./colors";
import { fontFamilies, type FontWeight } from "./fonts";

export type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "headlineMedium"
  | "titleLarge"
  | "titleMedium"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

interface StyleSpec {
  readonly size: number;
  readonly weight: FontWeight;
  readonly spacing: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
  readonly color: ColorName;
}

const specs: Readonly<Record<TextStyleName, StyleSpec>> = {
  displayLarge: { size: 56, weight: "600", spacing: -1.6, height: 1.05, color: "text" },
  displayMedium: { size: 40, weight: "600", spacing: -1.0, height: 1.1, color: "text" },
  headlineMedium: { size: 30, weight: "600", spacing: -0.7, height: 1.2, color: "text" },
  titleLarge: { size: 21, weight: "600", spacing: -0.3, height: 1.3, color: "text" },
  titleMedium: { size: 17, weight: "600", spacing: -0.2, height: 1.35, color: "text" },
  bodyLarge: { size: 17, weight: "400", spacing: 0, height: 1.35, color: "text" },
  bodyMedium: { size: 15, weight: "400", spacing: 0, height: 1.4, color: "text" },
  bodySmall: { size: 13, weight: "400", spacing: 0, height: 1.35, color: "textMuted" },
  labelLarge: { size: 17, weight: "600", spacing: 0, height: 1.35, color: "text" },
  labelMedium: { size: 14, weight: "500", spacing: 0, height: 1.35, color: "textMuted" },
  labelSmall: { size: 12, weight: "500", spacing: 0.1, height: 1.35, color: "textMuted" },
};

export type TextStyles = Readonly<Record<TextStyleName, TextStyle>>;

function build(colors: VelmoraColors, family: "sans" | "mono"): TextStyles {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of Object.keys(specs) as TextStyleName[]) {
    const s = specs[name];
    out[name] = {
      fontFamily: fontFamilies[family][s.weight],
      fontSize: s.size,
      letterSpacing: s.spacing,
      lineHeight: Math.round(s.size * s.height * 100) / 100,
      color: colors[s.color],
    };
  }
  // Registered, so the web build turns each into classes once instead of resolving it again at every drawing.
  return StyleSheet.create(out);
}

/** The theme's text styles in the "Geist" family. */
export function textStyles(colors: VelmoraColors): TextStyles {
  return build(colors, "sans");
}

/** The same styles in "GeistMono", for figures that must line up. */
export function monoTextStyles(colors: VelmoraColors): TextStyles {
  return build(colors, "mono");
}
