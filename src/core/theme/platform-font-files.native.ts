import { loadAsync } from "expo-font";

import type { LoadFontFiles } from "./font-files";

/** On the phone a family must be loaded before a text names it, so the first screen waits for its files. */
export const textWaitsForFontFiles = true;

export const loadFontFiles: LoadFontFiles = (fonts) => loadAsync(fonts);
