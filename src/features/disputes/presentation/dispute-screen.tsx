import { StyleSheet, Text, View } from "react-native";

import { useRootNavigation } from "../../../app/navigation";
import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useDispute } from "../data/disputes-reads";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppList, Section, SectionRow } from "../../../core/elements/layout";
import { ListPage } from "../../../core/elements/list-page";
import {
  useAnnounce,
  useConfirmAction,
  useShowMessage,
  type ConfirmOptions,
} from "../../../core/elements/overlays";
import { useFocusPageHeading } from "../../../core/elements/page-focus";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import type { Dispute, Evidence } from "../../../core/models/dispute";
import { formatMoney } from "../../../core/money/money";
import { useTheme } from "../../../core/theme/theme-provider";
import { formatDateTime, shortRef } from "../../../core/util/formats";
import { disputeReasonText, disputeStateLabel, evidenceKindLabel } from "../../../l10n/dispute-labels";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import { timeLeft } from "../application/time-left";

/**
 * One dispute with its evidence and the answers its state allows: add evidence, submit the answer, accept and
 * refund, or appeal a ruling. Read-only for anyone who may not answer disputes.
 */
export function DisputeScreen({ merchantId, disputeId }: { merchantId: string; disputeId: string }) {
  const messages = useMessages();
  const dispute = useDispute(disputeId, merchantId);
  const key = readKeys.dispute(disputeId, merchantId);
  return (
    <ListPage title={messages.disputeTitle}>
      <ReadView read={dispute} queryKey={key}>
        {(value, { notice, refresh }) => (
          <AppList header={notice} onRefresh={refresh}>
            <DisputeBody merchantId={merchantId} dispute={value} />
          </AppList>
        )}
      </ReadView>
    </ListPage>
  );
}

function DisputeBody({ merchantId, dispute }: { merchantId: string; dispute: Dispute }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const business = useCurrentBusiness();
  const canRespond = business?.can("disputesRespond") ?? false;
  const now = new Date();
  const money = (minor: string) => formatMoney(minor, dispute.asset);

  return (
    <>
      <View style={styles.amount}>
        <Text style={text.headlineMedium}>{money(dispute.amount)}</Text>
        <Text style={[text.bodyLarge, { color: colors.textMuted }]}>
          {disputeReasonText(messages, dispute.reason)}
        </Text>
      </View>
      <Section
        rows={[
          <SectionRow
            key="status"
            label={messages.disputeStatus}
            value={disputeStateLabel(messages, dispute.state)}
          />,
          dispute.state === "awaitingMerchant" ? (
            <SectionRow
              key="respondBy"
              label={messages.disputeRespondBy}
              value={`${formatDateTime(dispute.respondBy)} · ${timeLeft(messages, dispute.respondBy, now)}`}
            />
          ) : null,
          <SectionRow key="held" label={messages.disputeHeld} value={money(dispute.held)} />,
          dispute.ruling === null ? null : (
            <SectionRow key="ruling" label={messages.disputeRuling} value={dispute.ruling} />
          ),
          dispute.merchantPays === null ? null : (
            <SectionRow key="pays" label={messages.disputeYouPay} value={money(dispute.merchantPays)} />
          ),
          <SectionRow key="payment" label={messages.disputePayment} value={shortRef(dispute.tapId)} mono />,
          <SectionRow
            key="opened"
            label={messages.disputeOpened}
            value={formatDateTime(dispute.createdAt)}
          />,
        ]}
      />
      <EvidenceList evidence={dispute.evidence} awaitingMerchant={dispute.state === "awaitingMerchant"} />
      {canRespond ? <DisputeActions merchantId={merchantId} dispute={dispute} now={now} /> : null}
    </>
  );
}

/** The warning about the deadline only means something while the merchant can still answer. */
function EvidenceList({
  evidence,
  awaitingMerchant,
}: {
  evidence: readonly Evidence[];
  awaitingMerchant: boolean;
}) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const value = (item: Evidence) =>
    [item.text, item.hasFile ? messages.evidenceFile : null].filter((part) => part !== null).join(" · ");
  return (
    <View style={styles.evidence}>
      <Text role="heading" style={text.titleMedium}>
        {messages.evidenceHeading}
      </Text>
      {evidence.length === 0 ? (
        <Text style={[text.bodyMedium, { color: colors.textMuted }]}>
          {awaitingMerchant ? messages.noEvidence : messages.noEvidenceGiven}
        </Text>
      ) : (
        <Section
          rows={evidence.map((item, i) => {
            const merchant = item.party === "merchant";
            return (
              <View key={i} testID={merchant ? "evidence-merchant" : "evidence-other"}>
                <SectionRow
                  label={evidenceKindLabel(messages, item.kind)}
                  value={value(item)}
                  icon={merchant ? "storefront" : "person"}
                />
              </View>
            );
          })}
        />
      )}
    </View>
  );
}

/** The answers the dispute's state allows; each asks first, then the dispute and the list are read again. */
function DisputeActions({ merchantId, dispute, now }: { merchantId: string; dispute: Dispute; now: Date }) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const { disputesApi, queryClient } = useServices();
  const confirm = useConfirmAction();
  const showMessage = useShowMessage();
  const { busy, run } = useScreenAction((failure) => showMessage(errorText(messages, failure)));
  const announce = useAnnounce();
  const focusPageHeading = useFocusPageHeading();
  const { disputeId } = dispute;

  const _act = async (question: ConfirmOptions, call: () => Promise<Dispute>) => {
    if (!(await confirm(question))) return;
    await run(async () => {
      const answered = await call();
      void refreshRead(queryClient, readKeys.dispute(disputeId, merchantId));
      void refreshRead(queryClient, readKeys.disputes(merchantId));
      // The buttons go with the state they belonged to; the focus waits at the page's top, and the new state is said.
      focusPageHeading();
      announce(disputeStateLabel(messages, answered.state));
    });
  };

  const answer = () =>
    _act(
      {
        action: messages.submitAnswer,
        question: messages.submitAnswerQuestion,
        body: messages.submitAnswerBody,
      },
      () => disputesApi.answerDispute(merchantId, disputeId),
    );
  const accept = () =>
    _act(
      {
        action: messages.acceptAndRefund,
        question: messages.acceptConfirm(formatMoney(dispute.amount, dispute.asset)),
        danger: true,
      },
      () => disputesApi.acceptDispute(merchantId, disputeId),
    );
  const appeal = () =>
    _act({ action: messages.appeal, question: messages.appealQuestion, body: messages.appealBody }, () =>
      disputesApi.appealDispute(merchantId, disputeId),
    );

  return (
    <>
      {dispute.state === "awaitingMerchant" ? (
        <View style={styles.buttons}>
          <AppButton
            label={messages.addEvidence}
            variant="secondary"
            onPressed={busy ? undefined : () => navigation.navigate("Evidence", { merchantId, disputeId })}
            expand
          />
          <AppButton label={messages.submitAnswer} busy={busy} onPressed={() => void answer()} expand />
          <AppButton
            label={messages.acceptAndRefund}
            variant="danger"
            onPressed={busy ? undefined : () => void accept()}
            expand
          />
        </View>
      ) : null}
      {dispute.canAppeal(now) ? (
        <View style={styles.buttons}>
          <Notice text={messages.appealUntil(formatDateTime(dispute.appealBy))} tone="info" />
          <AppButton label={messages.appeal} busy={busy} onPressed={() => void appeal()} expand />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  amount: { gap: 4, alignItems: "center", paddingVertical: 8 },
  evidence: { gap: 10 },
  buttons: { gap: 10 },
});
