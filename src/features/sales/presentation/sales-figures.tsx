/*
 * Turns a loaded sales report into the pieces the sales page shows: the totals, a bar chart of the
 * days with its description in words, and a section for each split. Amounts stay minor-unit digit
 * strings until formatMoney writes them in the report's asset or BigInt turns them into bar
 * values. salesSplits brings outlets and staff into one common shape, which is why a single
 * section component can draw both.
 */
import { StyleSheet, Text, View } from "react-native";

import { BarChart } from "../../../core/elements/bar-chart";
import { DetailLine } from "../../../core/elements/common";
import { Section } from "../../../core/elements/layout";
import { formatMoney } from "../../../core/money/money";
import { formatBusinessDate } from "../../../core/util/formats";
import { useTheme } from "../../../core/theme/theme-provider";
import type { AppLocalizations } from "../../../l10n/messages";
import { useMessages } from "../../../l10n/messages-provider";
import type { SalesDay, SalesFigures, SalesReport } from "../data/sales-report";

/** The period's totals: net first, then what it is made of. */
export function SalesTotals({ report }: { report: SalesReport }) {
  const messages = useMessages();
  const { text } = useTheme();
  const { totals, asset } = report;
  // The net is used as the server sent it, not worked out here from gross and refunds: "2700000"
  // in NGN shows as ₦27,000.00.
  const money = (minor: string) => formatMoney(minor, asset);
  return (
    <View style={styles.totals}>
      <Text style={text.bodyMedium}>{messages.salesNet}</Text>
      <Text style={text.headlineMedium} testID="sales-net">
        {money(totals.net)}
      </Text>
      <DetailLine label={messages.salesGross} value={money(totals.gross)} />
      <DetailLine label={messages.salesRefunds} value={money(totals.refunds)} />
      <DetailLine label={messages.salesApproved} value={String(totals.approved)} />
      <DetailLine label={messages.salesDeclined} value={String(totals.declined)} />
      <DetailLine label={messages.salesAverage} value={money(totals.average)} />
    </View>
  );
}

/** The chart in words: every day with net takings. */
export function salesChartLabel(
  messages: AppLocalizations,
  days: readonly SalesDay[],
  asset: string,
): string {
  // BigInt keeps long digit strings exact. Days with a net of zero or below are left out of the
  // words, though the chart is still given a bar for each of them.
  const taken = days.filter((d) => BigInt(d.net) > 0n);
  if (taken.length === 0) return messages.salesChartLabel(messages.glanceNone);
  return messages.salesChartLabel(
    taken
      .map((d) => messages.salesChartDay(formatBusinessDate(d.date), formatMoney(d.net, asset)))
      .join(", "),
  );
}

/** Net takings per day, for a period of more than one day. */
export function SalesDayChart({ report }: { report: SalesReport }) {
  const messages = useMessages();
  const { days, asset } = report;
  // A single bar would only repeat the totals. This return also guarantees that the first and last
  // day read below exist, which their non-null assertions rely on.
  if (days.length < 2) return null;
  return (
    <Section
      title={messages.salesByDay}
      rows={[
        <View key="chart" style={styles.chart}>
          <BarChart
            bars={days.map((d) => ({ key: d.date, value: BigInt(d.net) }))}
            label={salesChartLabel(messages, days, asset)}
            firstName={formatBusinessDate(days[0]!.date)}
            lastName={formatBusinessDate(days[days.length - 1]!.date)}
            testID="sales-chart"
          />
        </View>,
      ]}
    />
  );
}

export interface SplitEntry {
  /**
   * Serves as the React key of the row, so it must be unique within one section.
   */
  readonly key: string;
  readonly name: string;
  readonly figures: SalesFigures;
}

/** One group of the split (an outlet, a team member): its net, with its count and refunds under the name. */
function SplitRow({ entry, asset }: { entry: SplitEntry; asset: string }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const { figures } = entry;
  return (
    <View style={styles.row}>
      <View style={styles.lines}>
        <Text style={text.bodyLarge}>{entry.name}</Text>
        <Text style={[text.bodySmall, { color: colors.textMuted }]}>
          {messages.salesSplitLine(figures.approved, formatMoney(figures.refunds, asset))}
        </Text>
      </View>
      <Text style={text.bodyLarge}>{formatMoney(figures.net, asset)}</Text>
    </View>
  );
}

export function SplitSection({
  title,
  entries,
  asset,
}: {
  title: string;
  entries: readonly SplitEntry[];
  asset: string;
}) {
  // A split the server left out reads as an empty list, and then shows no section instead of a
  // bare title.
  if (entries.length === 0) return null;
  return (
    <Section
      title={title}
      rows={entries.map((e) => (
        <SplitRow key={e.key} entry={e} asset={asset} />
      ))}
    />
  );
}

/** The split by outlet and by team member, named as the server names them. */
export function salesSplits(messages: AppLocalizations, report: SalesReport) {
  // Empty text is how the report marks an unknown name, so the localized wording is put in here.
  // Keys remain the ids, so two unknown outlets stay two separate rows. The whole outlet or staff
  // record is passed as figures, since it carries those fields itself.
  return {
    outlets: report.outlets.map((o) => ({
      key: o.outletId,
      name: o.name === "" ? messages.salesUnknownOutlet : o.name,
      figures: o,
    })),
    staff: report.staff.map((s) => ({
      key: s.staffId,
      name: s.email === "" ? messages.salesUnknownStaff : s.email,
      figures: s,
    })),
  };
}

const styles = StyleSheet.create({
  totals: { gap: 6 },
  chart: { padding: 16 },
  row: {
    minHeight: 64,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  lines: { flex: 1, gap: 2 },
});
