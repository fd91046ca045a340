import { useQueryClient } from "@tanstack/react-query";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useRootNavigation } from "../../../app/navigation";
import { readKeys, useToday } from "../../../app/reads";
import { CentredSpinner, MessageState, TapChip } from "../../../core/elements/common";
import { AppList } from "../../../core/elements/layout";
import { VirtualSectionList } from "../../../core/elements/virtual-list";
import { formatMoney } from "../../../core/money/money";
import { shape } from "../../../core/theme/app-theme";
import { useTheme } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages-provider";
import type { LocalTap } from "../data/tap-log";
import { todayRowLine, todayTotals } from "../application/today-totals";

/** The Today tab: the day's two totals and every payment taken on this phone for the business. */
export function TodayScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const queryClient = useQueryClient();
  const today = useToday(merchantId);
  const refresh = () => queryClient.refetchQueries({ queryKey: readKeys.today(merchantId) });

  if (today.data === undefined && today.isPending) return <CentredSpinner />;
  if (today.isError) {
    return (
      <AppList onRefresh={refresh}>
        <MessageState icon="error-outline" title={messages.errorGeneric} />
      </AppList>
    );
  }
  return <TodayList list={today.data ?? []} onRefresh={refresh} />;
}

/** A loaded list; the current local time is read once per drawing. */
export function TodayList({
  list,
  onRefresh,
}: {
  list: readonly LocalTap[];
  onRefresh?: () => Promise<unknown>;
}) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const navigation = useRootNavigation();
  const now = new Date();
  const totals = todayTotals(list, now);
  return (
    <VirtualSectionList
      rows={list}
      keyOf={(entry) => entry.tapId}
      header={
        <>
          <View style={styles.totals}>
            <Total label={messages.todayTaken(totals.approvedCount)} value={totals.approvedTotal} />
            <Total label={messages.todayDeclined} value={String(totals.declinedCount)} />
          </View>
          <Text style={[text.bodySmall, { color: colors.textMuted }]}>{messages.todayFootnote}</Text>
        </>
      }
      empty={<MessageState icon="receipt-long" title={messages.noPaymentsYet} />}
      renderRow={(entry) => (
        <TodayRow
          entry={entry}
          line={todayRowLine(entry, now)}
          onTap={() => navigation.navigate("TapDetail", { tap: entry.toJson() })}
        />
      )}
      onRefresh={onRefresh}
    />
  );
}

function Total({ label, value }: { label: string; value: string }) {
  const { colors, text } = useTheme();
  return (
    <View style={[styles.total, { backgroundColor: colors.surface }]}>
      <Text style={[text.bodySmall, { color: colors.textMuted }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[text.headlineMedium, styles.figures]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

function TodayRow({ entry, line, onTap }: { entry: LocalTap; line: string; onTap: () => void }) {
  const { colors, text } = useTheme();
  const amount = formatMoney(entry.amount, entry.asset);
  return (
    <Pressable
      role="button"
      aria-label={`${amount}, ${line}`}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: colors.highlight } : null]}
    >
      <View style={styles.rowLines}>
        <Text style={[text.bodyLarge, styles.figures]}>{amount}</Text>
        <Text style={[text.bodySmall, { color: colors.textMuted }]} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </Text>
      </View>
      <TapChip state={entry.state} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  totals: { flexDirection: "row", gap: 12 },
  total: { flex: 1, borderRadius: shape.card, padding: 16, gap: 6 },
  figures: { fontVariant: ["tabular-nums"] },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowLines: { flex: 1, gap: 2 },
});
