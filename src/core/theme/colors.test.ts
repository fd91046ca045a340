import { darkColors, lightColors, type ColorName, type VelmoraColors } from "./colors";

/** The WCAG contrast ratio of two opaque "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const n = Number.parseInt(hex.slice(1), 16);
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((n >> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

// Text (text buttons in the accent too) at 4.5:1 on every surface it is drawn on; the faint colour, used for the large empty amount and idle
// symbols, at 3:1 on the page.
const pairs: ReadonlyArray<[ColorName, ColorName, number]> = [
  ["text", "background", 4.5],
  ["textMuted", "background", 4.5],
  ["textMuted", "surface", 4.5],
  ["textMuted", "sheet", 4.5],
  ["textMuted", "fill", 4.5],
  ["accent", "background", 4.5],
  ["accent", "surface", 4.5],
  ["accent", "sheet", 4.5],
  ["pending", "pendingSoft", 4.5],
  ["positive", "positiveSoft", 4.5],
  ["negative", "negativeSoft", 4.5],
  ["warning", "warningSoft", 4.5],
  ["textFaint", "background", 3],
  ["textFaint", "sheet", 3],
];

describe.each([
  ["light", lightColors],
  ["dark", darkColors],
] as ReadonlyArray<[string, VelmoraColors]>)("the %s colours", (_theme, colors) => {
  it.each(pairs)("%s on %s reads at %d:1 or more", (fore, back, least) => {
    expect(contrast(colors[fore], colors[back])).toBeGreaterThanOrEqual(least);
  });
});
