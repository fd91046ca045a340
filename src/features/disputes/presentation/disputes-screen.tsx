import { Pressable, StyleSheet, Text, View } from "react-native";

import { useRootNavigation } from "../../../app/navigation";
import { readKeys } from "../../../core/api/read-keys";
import { useDisputes } from "../data/disputes-reads";
import { useCurrentBusiness } from "../../../app/services-context";
import { MessageState, StateChip, type ChipTone } from "../../../core/elements/common";
import { AppList, Section } from "../../../core/elements/layout";
import { ListPage } from "../../../core/elements/list-page";
import { followedByLine, rowName } from "../../../core/elements/row-text";
import type { Dispute } from "../../../core/models/dispute";
import { formatMoney } from "../../../core/money/money";
import { useTheme } from "../../../core/theme/theme-provider";
import { disputeReasonText, disputeStateLabel } from "../../../l10n/dispute-labels";
import type { AppLocalizations } from "../../../l10n/messages";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import { disputeListOrder } from "../application/dispute-order";
import { timeLeft } from "../application/time-left";

/**
 * The business's disputes, those that need an answer first. A tab of the home shell (`embedded`, no title bar)
 * or a page of its own opened from the More menu.
 */
export function DisputesScreen({ merchantId, embedded }: { merchantId: string; embedded: boolean }) {
  const messages = useMessages();
  const business = useCurrentBusiness();
  return (
    <ListPage title={messages.disputesTitle} showBar={!embedded}>
      {business === null ? null : <DisputeList merchantId={merchantId} />}
    </ListPage>
  );
}

function DisputeList({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const disputes = useDisputes(merchantId);
  const key = readKeys.disputes(merchantId);
  const now = new Date();

  return (
    <ReadView read={disputes} queryKey={key}>
      {(list, { notice, refresh }) => (
        <AppList header={notice} onRefresh={refresh}>
          {list.length === 0 ? (
            <MessageState title={messages.noDisputes} icon="gavel" />
          ) : (
            <Section
              rows={disputeListOrder(list).map((dispute) => (
                <DisputeRow
                  key={dispute.disputeId}
                  dispute={dispute}
                  chip={stateChip(messages, dispute, now)}
                  onTap={() => navigation.navigate("Dispute", { merchantId, disputeId: dispute.disputeId })}
                />
              ))}
            />
          )}
        </AppList>
      )}
    </ReadView>
  );
}

/** The chip of a row: the time left while an answer is due, "Being reviewed", else the state's label. */
export function stateChip(
  messages: AppLocalizations,
  dispute: Dispute,
  now: Date,
): { label: string; tone: ChipTone } {
  switch (dispute.state) {
    case "awaitingMerchant":
      return { label: timeLeft(messages, dispute.respondBy, now), tone: "negative" };
    case "reviewing":
      return { label: disputeStateLabel(messages, dispute.state), tone: "pending" };
    default:
      return { label: disputeStateLabel(messages, dispute.state), tone: "neutral" };
  }
}

function DisputeRow({
  dispute,
  chip,
  onTap,
}: {
  dispute: Dispute;
  chip: { label: string; tone: ChipTone };
  onTap: () => void;
}) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const amount = formatMoney(dispute.amount, dispute.asset);
  const reason = disputeReasonText(messages, dispute.reason);
  return (
    <Pressable
      role="button"
      aria-label={rowName(amount, reason, chip.label)}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: colors.highlight } : null]}
    >
      <View style={styles.lines}>
        <Text style={text.bodyLarge}>{followedByLine(amount)}</Text>
        <Text style={[text.bodySmall, { color: colors.textMuted }]}>{followedByLine(reason)}</Text>
      </View>
      <StateChip label={chip.label} tone={chip.tone} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
