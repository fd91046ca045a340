import { format } from "date-fns";
import { useState } from "react";
import { StyleSheet, Text, useWindowDimensions, View } from "react-native";
import Svg, { Line, Polyline, Rect } from "react-native-svg";

import { formatMoney } from "../../../core/money/money";
import { useTheme } from "../../../core/theme/theme-provider";
import type { AppLocalizations } from "../../../l10n/messages";
import { useMessages } from "../../../l10n/messages-provider";
import type { DayGlance, HourTakings } from "../application/day-glance";

const HEIGHT = 120;
const BAR_GAP = 0.25;
/** Room for one hour's label ("12 PM"); a phone's width holds six of them with space between. */
const LABEL_WIDTH = 48;
const MOST_LABELS = 6;

/** The hours the axis names: every hour of a short day, else every 2nd, 3rd, 4th or 6th round hour. */
export function axisHours(hours: readonly number[]): number[] {
  const step = [1, 2, 3, 4, 6].find((s) => Math.ceil(hours.length / s) <= MOST_LABELS) ?? 6;
  return hours.filter((hour) => hour % step === 0);
}

export function hourLabel(hour: number): string {
  return format(new Date(2000, 0, 1, hour), "h a");
}

/** The chart as words, for a person who would rather read than look: every hour with takings, both series. */
export function glanceLabel(messages: AppLocalizations, glance: DayGlance, asset: string): string {
  const series = (pick: (h: HourTakings) => bigint) => {
    const hours = glance.hours.filter((h) => pick(h) > 0n);
    if (hours.length === 0) return messages.glanceNone;
    return hours
      .map((h) => messages.glanceHour(hourLabel(h.hour), formatMoney(pick(h).toString(), asset)))
      .join(", ");
  };
  return messages.glanceChartLabel(
    series((h) => h.today),
    series((h) => h.usual),
  );
}

/** Bars of today's takings per hour, with a usual day's line drawn faintly behind them. */
export function DayChart({ glance, asset }: { glance: DayGlance; asset: string }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  if (glance.hours.length === 0) return null;
  const top = glance.hours.reduce((max, h) => (h.today > max ? h.today : h.usual > max ? h.usual : max), 1n);
  const y = (amount: bigint) => HEIGHT - Number((amount * BigInt(HEIGHT - 8)) / top);
  const slots = glance.hours.length;
  const usual = glance.hours.map((h, i) => `${i + 0.5},${y(h.usual)}`).join(" ");
  return (
    <View style={styles.chart}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={glanceLabel(messages, glance, asset)}
        testID="day-chart"
      >
        <Svg width="100%" height={HEIGHT} viewBox={`0 0 ${slots} ${HEIGHT}`} preserveAspectRatio="none">
          <Line x1={0} y1={HEIGHT} x2={slots} y2={HEIGHT} stroke={colors.divider} strokeWidth={1} />
          {/* Drawn first, so today's bars stand in front of the usual day. */}
          <Polyline
            points={usual}
            fill="none"
            stroke={colors.textMuted}
            strokeOpacity={0.5}
            strokeWidth={2}
            vectorEffect="non-scaling-stroke"
          />
          {glance.hours.map((h, i) =>
            h.today > 0n ? (
              <Rect
                key={h.hour}
                x={i + BAR_GAP / 2}
                y={y(h.today)}
                width={1 - BAR_GAP}
                height={HEIGHT - y(h.today)}
                fill={colors.accent}
              />
            ) : null,
          )}
        </Svg>
      </View>
      <HourAxis hours={glance.hours.map((h) => h.hour)} />
      <View style={styles.legend} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <View style={[styles.swatch, { backgroundColor: colors.accent }]} />
        <Text style={text.bodySmall}>{messages.glanceLegendToday}</Text>
        <View style={[styles.line, { backgroundColor: colors.textMuted }]} />
        <Text style={text.bodySmall}>{messages.glanceLegendUsual}</Text>
      </View>
    </View>
  );
}

/** Each named hour under the middle of its bar, kept inside the chart's width. */
function HourAxis({ hours }: { hours: readonly number[] }) {
  const { text } = useTheme();
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const slot = width / hours.length;
  // A larger text size on the phone makes the labels wider and taller.
  const labelWidth = LABEL_WIDTH * fontScale;
  const named = new Set(axisHours(hours));
  return (
    <View
      testID="day-chart-axis"
      style={[styles.axis, { height: Number(text.bodySmall.lineHeight) * fontScale }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {width === 0
        ? null
        : hours.map((hour, i) => {
            if (!named.has(hour)) return null;
            const middle = (i + 0.5) * slot;
            const left = Math.min(Math.max(0, middle - labelWidth / 2), width - labelWidth);
            return (
              <Text key={i} style={[text.bodySmall, styles.hour, { left, width: labelWidth }]}>
                {hourLabel(hour)}
              </Text>
            );
          })}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: 6 },
  axis: { position: "relative" },
  hour: { position: "absolute", top: 0, textAlign: "center" },
  legend: { flexDirection: "row", alignItems: "center", gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  line: { width: 14, height: 2, opacity: 0.5, marginLeft: 8 },
});
