/** The app's colour set; both themes carry every key. Colours are opaque "#rrggbb" texts. */
export interface VelmoraColors {
  /** Page, top bar and bottom bar background; the selected theme segment. */
  readonly background: string;
  /** Cards and sections. */
  readonly surface: string;
  /** Bottom sheets, dialogs, floating sheets. */
  readonly sheet: string;
  /** Text field fill, chips, the theme selector's track, neutral tone. */
  readonly fill: string;
  /** Pressed highlight. */
  readonly highlight: string;
  readonly text: string;
  readonly textMuted: string;
  /** Hints, chevrons, idle symbols. */
  readonly textFaint: string;
  readonly outline: string;
  /** Row separators, focused field border, sheet grab handle, idle bottom-bar icons. */
  readonly divider: string;
  /** Cursor, progress indicators, text buttons. */
  readonly accent: string;
  /** Text selection. */
  readonly accentSoft: string;
  readonly pending: string;
  readonly pendingSoft: string;
  readonly ink: string;
  readonly onInk: string;
  readonly positive: string;
  readonly positiveSoft: string;
  readonly negative: string;
  readonly negativeSoft: string;
  readonly warning: string;
  readonly warningSoft: string;
  readonly brandMark: string;
}

export type ColorName = keyof VelmoraColors;

const white = "#ffffff";

export const lightColors: VelmoraColors = {
  background: white,
  surface: "#f6f6f8",
  sheet: white,
  fill: "#f0f0f2",
  highlight: "#f7f7f8",
  text: "#18181b",
  // Muted text reads at 4.5:1 or more on every light surface it sits on (fill included); faint, kept for the empty
  // amount and idle symbols, at 3:1 on the page, enough for large text.
  textMuted: "#6b6b72",
  textFaint: "#939398",
  outline: "#efeff1",
  divider: "#e0e0e4",
  accent: "#d7261e",
  accentSoft: "#fde9e7",
  // The tone pairs' foregrounds read at 4.5:1 on their soft backgrounds and on the page.
  pending: "#0062ee",
  pendingSoft: "#e8f0fe",
  ink: "#18181b",
  onInk: white,
  positive: "#157d3c",
  positiveSoft: "#e4f5ea",
  negative: "#cd2323",
  negativeSoft: "#fde8e8",
  warning: "#9c5f13",
  warningSoft: "#fdf1dc",
  brandMark: "#d7261e",
};

export const darkColors: VelmoraColors = {
  background: "#111113",
  surface: "#1f1f24",
  sheet: "#18181b",
  fill: "#232328",
  highlight: "#19191d",
  text: "#f4f4f5",
  textMuted: "#8e8e96",
  // 3:1 or more on every dark surface, as in the light set.
  textFaint: "#6e6e75",
  outline: "#29292b",
  divider: "#3a3a3e",
  // Text buttons are drawn in it on every dark surface: 4.5:1 or more on each, the fill included.
  accent: "#f25550",
  accentSoft: "#3a1513",
  pending: "#3d8bff",
  pendingSoft: "#14243d",
  ink: white,
  onInk: "#111113",
  positive: "#4ade80",
  positiveSoft: "#12301e",
  negative: "#f87171",
  negativeSoft: "#3c1414",
  warning: "#f0a63c",
  warningSoft: "#3a2708",
  brandMark: "#ef3b33",
};

/** The primary button's fill, the same in both themes. */
export const brandRed = "#d7261e";

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;
}

/** Linear interpolation of two "#rrggbb" colours; t is clamped to 0…1. */
export function lerpColor(from: string, to: string, t: number): string {
  const k = Math.min(1, Math.max(0, t));
  const a = channels(from);
  const b = channels(to);
  return toHex(a.map((c, i) => c + ((b[i] ?? c) - c) * k));
}

/** Field-by-field interpolation; towards no set the current one stays. */
export function lerpColors(from: VelmoraColors, to: VelmoraColors | null, t: number): VelmoraColors {
  if (to === null) return from;
  const out: Record<string, string> = {};
  for (const key of Object.keys(from) as ColorName[]) out[key] = lerpColor(from[key], to[key], t);
  return out as unknown as VelmoraColors;
}

/** A slightly darker shade, for a pressed fill. */
export function pressedShade(color: string): string {
  return lerpColor(color, "#000000", 0.12);
}
