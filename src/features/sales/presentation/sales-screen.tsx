/*
 * Lets a permitted user pick a period, then shows that period's sales report with an export button
 * at its foot. The choice and the stepped day are held as state in SalesBody, while the period
 * itself is worked out from them on each render. The period's dates form part of the query key, so
 * picking another period reads another report. Once loaded, the report goes down to the list
 * together with a notice and a refresh function.
 */
import { useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useCurrentBusiness } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { MessageState } from "../../../core/elements/common";
import { AppList } from "../../../core/elements/layout";
import { ListPage } from "../../../core/elements/list-page";
import { ReadView } from "../../../core/elements/read-view";
import { SegmentedChoice } from "../../../core/elements/segmented-choice";
import { shape } from "../../../core/theme/app-theme";
import { useTheme } from "../../../core/theme/theme-provider";
import { formatBusinessDate } from "../../../core/util/formats";
import { useMessages } from "../../../l10n/messages-provider";
import { addDays, lagosDay, salesPeriod, type PeriodChoice } from "../application/sales-period";
import type { SalesPeriod } from "../data/sales-api";
import { salesKey, useSales } from "../data/sales-reads";
import type { SalesReport } from "../data/sales-report";
import { SalesExportButton } from "./sales-export-button";
import { SalesDayChart, SalesTotals, salesSplits, SplitSection } from "./sales-figures";

/** The whole business's sales over a period, for the owner and finance; a cashier is told whose page it is. */
export function SalesScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const business = useCurrentBusiness();
  // Without a current business the page shows its title and no body. The permission is tested
  // here, above SalesBody, so that the read inside it never starts for someone who may not see it.
  return (
    <ListPage title={messages.moreSales}>
      {business === null ? null : business.can("salesRead") ? (
        <SalesBody merchantId={merchantId} />
      ) : (
        <MessageState title={messages.salesOwnerFinanceOnly} />
      )}
    </ListPage>
  );
}

function SalesBody({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  // Taken anew on each render, so the first render after midnight in Lagos moves today on. Within
  // one day the period's dates come out the same, which keeps the query key steady between
  // renders.
  const now = new Date();
  const today = lagosDay(now);
  const [choice, setChoice] = useState<PeriodChoice>("today");
  // Today is only the starting value. The stepped day is kept when another choice is made, so
  // returning to "A day" shows the day last reached.
  const [day, setDay] = useState(today);
  const period = salesPeriod(choice, now, day);
  // The const assertions keep each value a literal type, so that a selected value fits
  // PeriodChoice instead of widening to string.
  const options = [
    { value: "today" as const, label: messages.salesToday },
    { value: "week" as const, label: messages.salesThisWeek },
    { value: "month" as const, label: messages.salesThisMonth },
    { value: "day" as const, label: messages.salesOneDay },
  ];
  // The stepper gets period.from, not the stored day, so the date it shows is the one being read
  // even where salesPeriod has cut it back to today.
  return (
    <>
      <View style={styles.controls}>
        <SegmentedChoice options={options} value={choice} onChange={setChoice} label={messages.salesPeriod} />
        {choice === "day" ? <DayStepper day={period.from} today={today} onChange={setDay} /> : null}
      </View>
      <SalesRead merchantId={merchantId} period={period} />
    </>
  );
}

/** The chosen day, with a step back and, up to today, a step forward. */
function DayStepper({
  day,
  today,
  onChange,
}: {
  day: string;
  today: string;
  onChange: (day: string) => void;
}) {
  const { text } = useTheme();
  const messages = useMessages();
  // ISO dates order correctly as text, so the comparison with today needs no parsing. On today
  // itself the forward step has no handler, which disables the button. Stepping back from
  // 2026-03-01 gives 2026-02-28, as addDays works on real dates.
  return (
    <View style={styles.stepper}>
      <AppButton
        variant="ghost"
        icon="chevron-left"
        label={messages.salesPreviousDay}
        onPressed={() => onChange(addDays(day, -1))}
      />
      <Text style={[text.titleMedium, styles.day]} role="heading" aria-level={2}>
        {formatBusinessDate(day)}
      </Text>
      <AppButton
        variant="ghost"
        icon="chevron-right"
        label={messages.salesNextDay}
        onPressed={day < today ? () => onChange(addDays(day, 1)) : undefined}
      />
    </View>
  );
}

function SalesRead({ merchantId, period }: { merchantId: string; period: SalesPeriod }) {
  const sales = useSales(merchantId, period);
  // The key given to ReadView must be the one useSales reads under, so both build it with salesKey
  // from the same period.
  return (
    <ReadView read={sales} queryKey={salesKey(merchantId, period)}>
      {(report, { notice, refresh }) => (
        <SalesReportList
          report={report}
          merchantId={merchantId}
          period={period}
          notice={notice}
          onRefresh={refresh}
        />
      )}
    </ReadView>
  );
}

/** A loaded report: the totals, the chart of its days, the split, and the export of the period's payments. */
export function SalesReportList({
  report,
  merchantId,
  period,
  notice,
  onRefresh,
}: {
  report: SalesReport;
  merchantId: string;
  period: SalesPeriod;
  notice?: ReactNode;
  onRefresh?: () => Promise<void>;
}) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const { outlets, staff } = salesSplits(messages, report);
  // Declined payments count as payments: a day with two declined and none approved shows zero
  // takings but not the text for no payments.
  const none = report.totals.approved === 0 && report.totals.declined === 0;
  // The key on the export button, such as 2026-03-02/2026-03-04, gives each period its own button.
  // Without it React could keep the old one, and a run started for today would show its progress
  // under the week.
  return (
    <AppList
      header={notice}
      onRefresh={onRefresh}
      footer={
        <SalesExportButton key={`${period.from}/${period.to}`} merchantId={merchantId} period={period} />
      }
    >
      <SalesTotals report={report} />
      {none ? (
        <Text style={[text.bodyMedium, { color: colors.textMuted }]}>{messages.salesNoPayments}</Text>
      ) : null}
      <SalesDayChart report={report} />
      <SplitSection title={messages.salesByOutlet} entries={outlets} asset={report.asset} />
      <SplitSection title={messages.salesByStaff} entries={staff} asset={report.asset} />
      <Text style={[text.bodySmall, { color: colors.textMuted }]}>{messages.salesFootnote}</Text>
    </AppList>
  );
}

const styles = StyleSheet.create({
  controls: { paddingHorizontal: shape.pagePadding, paddingTop: 8, gap: 8 },
  stepper: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  day: { flex: 1, textAlign: "center" },
});
