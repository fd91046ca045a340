import { useState } from "react";
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from "react-native";

/** A figure's glyph is at most about this share of the font size wide (digits, separators, the currency sign). */
const GLYPH_WIDTH = 0.62;

/**
 * A figure (an amount, a count) shown whole in the width it is given: its size comes down with its length, in both
 * builds, since the web draws no `adjustsFontSizeToFit`. Should the estimate ever fall short, the figure wraps
 * rather than being cut off.
 */
export function FittedFigure({
  style,
  children,
  testID,
  label,
}: {
  style: StyleProp<TextStyle>;
  children: string;
  testID?: string;
  label?: string;
}) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const flat = StyleSheet.flatten(style);
  const base = flat.fontSize ?? 17;
  const size = fittedFontSize(base, width, children.length, fontScale);
  const lineHeight = flat.lineHeight === undefined ? undefined : (flat.lineHeight * size) / base;
  // A hidden tab is laid out 0 wide: the width it had stays, so showing it again draws no wrapped frame first.
  const onLayout = (e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.width > 0) setWidth(e.nativeEvent.layout.width);
  };
  return (
    <View style={styles.area} onLayout={onLayout}>
      <Text testID={testID} aria-label={label} style={[style, { fontSize: size, lineHeight }]}>
        {children}
      </Text>
    </View>
  );
}

/** The style's size, or smaller when that many characters would not fit the width (0 while not yet measured). */
function fittedFontSize(size: number, width: number, characters: number, fontScale = 1): number {
  if (width === 0 || characters === 0) return size;
  return Math.min(size, Math.floor(width / (characters * GLYPH_WIDTH * fontScale)));
}

const styles = StyleSheet.create({
  area: { alignSelf: "stretch" },
});
