import { loadAsync, useFonts } from "expo-font";
import { useEffect } from "react";

import geistBold from "geist/fonts/geist-sans/Geist-Bold.ttf";
import geistMedium from "geist/fonts/geist-sans/Geist-Medium.ttf";
import geistRegular from "geist/fonts/geist-sans/Geist-Regular.ttf";
import geistSemiBold from "geist/fonts/geist-sans/Geist-SemiBold.ttf";
import geistMonoBold from "geist/fonts/geist-mono/GeistMono-Bold.ttf";
import geistMonoMedium from "geist/fonts/geist-mono/GeistMono-Medium.ttf";
import geistMonoRegular from "geist/fonts/geist-mono/GeistMono-Regular.ttf";
import geistMonoSemiBold from "geist/fonts/geist-mono/GeistMono-SemiBold.ttf";
import { developerLog } from "../util/developer-log";

/**
 * One family name per weight: a custom font's weights are separate files, and asking the platform
 * for a weight of a single-weight family makes it fake one.
 */
export const fontFamilies = {
  sans: { "400": "Geist-Regular", "500": "Geist-Medium", "600": "Geist-SemiBold", "700": "Geist-Bold" },
  mono: {
    "400": "GeistMono-Regular",
    "500": "GeistMono-Medium",
    "600": "GeistMono-SemiBold",
    "700": "GeistMono-Bold",
  },
} as const;

export type FontWeight = keyof (typeof fontFamilies)["sans"];

/** What the first screen draws with; nothing is drawn before these are ready. */
const firstScreenFonts = {
  [fontFamilies.sans["400"]]: geistRegular,
  [fontFamilies.sans["500"]]: geistMedium,
  [fontFamilies.sans["600"]]: geistSemiBold,
  [fontFamilies.sans["700"]]: geistBold,
};

/** Figures in rows only, never on a first screen: fetched once the app draws, so they never hold it back. */
const laterFonts = {
  [fontFamilies.mono["400"]]: geistMonoRegular,
  [fontFamilies.mono["500"]]: geistMonoMedium,
  [fontFamilies.mono["600"]]: geistMonoSemiBold,
  [fontFamilies.mono["700"]]: geistMonoBold,
};

/**
 * True once the first screen's fonts can be drawn. A font that fails to load is reported to the developer
 * console and the app goes on with the platform's font rather than never starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(firstScreenFonts);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (error) developerLog("Fonts could not be loaded; using the platform font.", error);
  }, [error]);
  useEffect(() => {
    if (!ready) return;
    loadAsync(laterFonts).catch((e: unknown) => {
      developerLog("The monospaced fonts could not be loaded; using the platform font.", e);
    });
  }, [ready]);
  return ready;
}
