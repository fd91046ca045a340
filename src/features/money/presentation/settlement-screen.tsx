import { StyleSheet, View } from "react-native";

import { DetailLine, Notice, StateChip, type ChipTone } from "../../../core/elements/common";
import { AppPage } from "../../../core/elements/layout";
import type { Settlement, SettlementState } from "../../../core/models/money-models";
import { BUSINESS_ASSET, formatMoney } from "../../../core/money/money";
import { useTheme } from "../../../core/theme/theme-provider";
import { formatBusinessDate, formatDateTime } from "../../../core/util/formats";
import { settlementStateLabel, skipReasonText } from "../../../l10n/money-labels";
import { useMessages } from "../../../l10n/messages-provider";
import { deductionText, settlementKindLabel, settlementToBankText } from "./settlement-lines";

const stateTones: Record<SettlementState, ChipTone> = {
  skipped: "neutral",
  pending: "pending",
  paid: "positive",
  failed: "negative",
};

/** One payout's breakdown, with the server's figures as they are: nothing is added up or checked here. */
export function SettlementScreen({ settlement }: { settlement: Settlement }) {
  const messages = useMessages();
  const { colors } = useTheme();
  const money = (value: string) => formatMoney(value, BUSINESS_ASSET);
  return (
    <AppPage title={formatBusinessDate(settlement.businessDate)} showBack>
      <View style={styles.chip}>
        <StateChip
          label={settlementStateLabel(messages, settlement.state)}
          tone={stateTones[settlement.state]}
        />
      </View>
      {settlement.skipReason === null ? null : (
        <Notice text={skipReasonText(messages, settlement.skipReason)} tone="info" />
      )}
      {settlement.failureReason === null ? null : <Notice text={settlement.failureReason} tone="negative" />}
      <View testID="settlement-breakdown">
        <DetailLine label={messages.settlementPayable} value={money(settlement.payable)} />
        <DetailLine
          label={messages.settlementRefundsWaiting}
          value={deductionText(settlement.awaitingRefunds)}
        />
        <DetailLine
          label={messages.settlementDisputeShortfalls}
          value={deductionText(settlement.disputeShortfalls)}
        />
        <DetailLine label={messages.settlementHoldback} value={deductionText(settlement.holdback)} />
        <DetailLine label={messages.settlementFee} value={deductionText(settlement.fee)} />
        <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        <DetailLine
          label={messages.settlementToBank}
          value={settlementToBankText(messages, settlement)}
          strong
        />
        <DetailLine label={messages.settlementKind} value={settlementKindLabel(messages, settlement)} />
        <DetailLine label={messages.settlementCreated} value={formatDateTime(settlement.createdAt)} />
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: "row", justifyContent: "center" },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
});
