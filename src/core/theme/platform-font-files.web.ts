import { Asset } from "expo-asset";

import type { LoadFontFiles } from "./font-files";

/**
 * The browser draws a text in a fallback face until its file arrives and then swaps (font-display: swap), so the
 * first screen is readable at once and waits for nothing.
 */
export const textWaitsForFontFiles = false;

/** Through the browser's own font loading: no polling of measured test strings while the files come in. */
export const loadFontFiles: LoadFontFiles = async (fonts) => {
  await Promise.all(
    Object.entries(fonts).map(([family, source]) => {
      const face = new FontFace(family, `url("${fileUri(source)}")`, { display: "swap" });
      document.fonts.add(face);
      return face.load();
    }),
  );
};

function fileUri(source: Parameters<LoadFontFiles>[0][string]): string {
  if (typeof source === "string") return source;
  if (typeof source === "number") return Asset.fromModule(source).uri;
  if (source instanceof Asset) return source.uri;
  if (typeof source.uri === "number") return Asset.fromModule(source.uri).uri;
  if (source.uri === undefined) throw new Error("A font source names no file");
  return source.uri;
}
