import type { FontSource } from "expo-font";

/** Makes each file drawable under its family name; answers once every file is in. */
export type LoadFontFiles = (fonts: Record<string, FontSource>) => Promise<void>;
