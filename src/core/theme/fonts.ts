import { useEffect, useState } from "react";

import geistBold from "geist/fonts/geist-sans/Geist-Bold.ttf";
import geistMedium from "geist/fonts/geist-sans/Geist-Medium.ttf";
import geistRegular from "geist/fonts/geist-sans/Geist-Regular.ttf";
import geistSemiBold from "geist/fonts/geist-sans/Geist-SemiBold.ttf";
import geistMonoBold from "geist/fonts/geist-mono/GeistMono-Bold.ttf";
import geistMonoMedium from "geist/fonts/geist-mono/GeistMono-Medium.ttf";
import geistMonoRegular from "geist/fonts/geist-mono/GeistMono-Regular.ttf";
import geistMonoSemiBold from "geist/fonts/geist-mono/GeistMono-SemiBold.ttf";
import { developerLog } from "../util/developer-log";
import { lazily } from "../util/lazily";
import { loadFontFiles, textWaitsForFontFiles } from "./platform-font-files";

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

/** What the first screen draws with: fetched as the app starts. */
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

// Each set is asked for once; every caller shares that load.
const loadFirstScreenFonts = lazily(() => loadFontFiles(firstScreenFonts));
const loadLaterFonts = lazily(() => loadFontFiles(laterFonts));

/**
 * Starts fetching the first screen's fonts; start-up calls it before anything else, so the files arrive while the
 * code runs and the stores load instead of after the first render asks for them. `useAppFonts` reports a failure.
 */
export function preloadAppFonts(): void {
  loadFirstScreenFonts().catch(() => {});
}

/**
 * True once the first screen can be drawn: at once where the platform draws text while its font file is on the
 * way, otherwise when the first screen's files are in. A font that fails to load is reported to the developer
 * console and the app goes on with the platform's font rather than never starting.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(!textWaitsForFontFiles);
  useEffect(() => {
    let alive = true;
    loadFirstScreenFonts()
      .catch((e: unknown) => developerLog("Fonts could not be loaded; using the platform font.", e))
      .then(() => {
        if (alive) setReady(true);
        return loadLaterFonts();
      })
      .catch((e: unknown) =>
        developerLog("The monospaced fonts could not be loaded; using the platform font.", e),
      );
    return () => {
      alive = false;
    };
  }, []);
  return ready;
}
