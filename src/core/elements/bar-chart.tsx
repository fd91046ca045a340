import { StyleSheet, Text, View } from "react-native";
import Svg, { Line, Path } from "react-native-svg";

import { useTheme } from "../theme/theme-provider";

const HEIGHT = 120;
const BAR_GAP = 0.25;

export interface ChartBar {
  readonly key: string;
  /** Minor units; nothing is drawn for zero or less. */
  readonly value: bigint;
}

/** Every bar as one outline, so a month of them is a single drawn element. */
function barsPath(bars: readonly ChartBar[], y: (amount: bigint) => number): string {
  const width = 1 - BAR_GAP;
  return bars
    .map((b, i) => (b.value > 0n ? `M${i + BAR_GAP / 2} ${HEIGHT}V${y(b.value)}h${width}V${HEIGHT}Z` : ""))
    .join("");
}

/**
 * Bars of amounts in a row, scaled to the largest, with the first and last slot named under them. The whole chart
 * is one image to assistive technology, named by `label`, which says in words what it shows.
 */
export function BarChart({
  bars,
  label,
  firstName,
  lastName,
  testID,
}: {
  bars: readonly ChartBar[];
  label: string;
  firstName: string;
  lastName: string;
  testID?: string;
}) {
  const { colors, text } = useTheme();
  if (bars.length === 0) return null;
  const top = bars.reduce((max, b) => (b.value > max ? b.value : max), 1n);
  const y = (amount: bigint) => HEIGHT - Number((amount * BigInt(HEIGHT - 8)) / top);
  return (
    <View style={styles.chart}>
      <View accessible accessibilityRole="image" accessibilityLabel={label} testID={testID}>
        <Svg width="100%" height={HEIGHT} viewBox={`0 0 ${bars.length} ${HEIGHT}`} preserveAspectRatio="none">
          <Line x1={0} y1={HEIGHT} x2={bars.length} y2={HEIGHT} stroke={colors.divider} strokeWidth={1} />
          <Path d={barsPath(bars, y)} fill={colors.accent} />
        </Svg>
      </View>
      <View style={styles.axis} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Text style={text.bodySmall}>{firstName}</Text>
        <Text style={text.bodySmall}>{lastName}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: 6 },
  axis: { flexDirection: "row", justifyContent: "space-between" },
});
