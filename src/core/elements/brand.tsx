import Svg, { Path } from "react-native-svg";

import { useColors } from "../theme/theme-provider";

/** The brand mark, painted wholly in the theme's brand-mark colour so it follows light and dark. */
export function BirdMark({ size }: { size: number }) {
  const { brandMark } = useColors();
  return (
    <Svg width={size} height={(size * 70) / 85} viewBox="0 10 85 70" aria-hidden>
      <Path fill={brandMark} d="M4 56 C 16 38, 40 30, 62 34 L 80 22 L 73 40 C 62 66, 30 76, 4 56 Z" />
      <Path fill={brandMark} d="M28 48 C 34 32, 48 18, 64 12 C 60 30, 48 44, 28 48 Z" />
    </Svg>
  );
}
