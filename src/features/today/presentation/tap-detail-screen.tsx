/*
 * Shows one payment by laying the server's record over the log's entry, with receipt buttons and,
 * for an approved payment, its refunds and disputes. While the record is loading or its read has
 * failed, the entry passed in is drawn as it is, so the page has content at once. The merged entry
 * decides the chip, whether a decline reason is listed and whether the refund part is drawn. That
 * part makes two reads of its own, works out what is left and opens the refund sheet.
 */
import { StyleSheet, Text, View } from "react-native";

import { usePaymentDisputes } from "../../disputes/data/disputes-reads";
import { useRefunds } from "../../refund/data/refund-reads";
import { useTapRecord } from "../data/today-reads";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { useShowSheet } from "../../../app/navigation";
import { ApiError } from "../../../core/api/api-error";
import { AppButton } from "../../../core/elements/button";
import { Notice, TapChip } from "../../../core/elements/common";
import { AppPage, Section, SectionRow } from "../../../core/elements/layout";
import { useShowReceiptCode } from "../../../core/elements/receipt-code";
import { formatMoney } from "../../../core/money/money";
import { useTheme } from "../../../core/theme/theme-provider";
import { formatDateTime, shortRef } from "../../../core/util/formats";
import { useMessages } from "../../../l10n/messages-provider";
import { disputeStateLabel } from "../../../l10n/dispute-labels";
import { declineText } from "../../../l10n/tap-labels";
import { leftToRefund } from "../../refund/application/refund-sums";
import { refundLineLabel } from "../../refund/application/refund-lines";
import { LocalTap } from "../../../core/models/local-tap";

/** One payment taken on this phone, brought up to date from the server once per opening, with its refund. */
export function TapDetailScreen({ tap }: { tap: LocalTap }) {
  const messages = useMessages();
  const { text } = useTheme();
  const { apiClient } = useServices();
  const showReceiptCode = useShowReceiptCode();
  const showSendReceipt = useShowSheet("SendReceipt");
  const business = useCurrentBusiness();
  // This read also puts its answer in the log, and the log's listener in `useToday` then refreshes
  // the list behind this page.
  const record = useTapRecord(tap);
  // A failed read counts as no record even if data from an earlier opening is still cached, so the
  // page falls back to the entry it was given.
  const server = record.isError ? null : (record.data ?? null);
  const entry = server === null ? tap : tap.withResult(server);
  // Without an answer the page shows what the log holds.
  const offline = record.isError && record.error instanceof ApiError;

  // The server's own message wins; without one the words come from the decline code. It is worked
  // out in every state but listed only for a declined payment.
  const reason = server?.message ?? declineText(messages, entry.declineCode);
  // No current business counts as no right to refund: an approved payment then shows the notice
  // instead of the button.
  const mayRefund = business?.can("refundsCreate") ?? false;
  // Taken from the server's record alone. A payment that only the log calls approved offers no
  // receipt until the server has answered; null hides both receipt buttons.
  const receiptId = server?.state === "approved" ? server.receiptId : null;

  return (
    <AppPage title={messages.paymentTitle} showBack>
      {offline ? <Notice text={messages.savedDataNotice} tone="info" /> : null}
      <View style={styles.centre}>
        <TapChip state={entry.state} />
        <Text style={[text.headlineMedium, styles.figures]}>{formatMoney(entry.amount, entry.asset)}</Text>
      </View>
      <Section
        rows={[
          <SectionRow key="time" label={messages.paymentTime} value={formatDateTime(entry.createdAt)} />,
          <SectionRow key="reference" label={messages.paymentReference} value={shortRef(entry.tapId)} mono />,
          entry.state === "declined" ? (
            <SectionRow key="reason" label={messages.paymentReason} value={reason} />
          ) : null,
          entry.note == null || entry.note === "" ? null : (
            <SectionRow key="note" label={messages.noteTitle} value={entry.note} />
          ),
        ]}
      />
      {receiptId !== null ? (
        <AppButton
          label={messages.showReceiptCode}
          icon="qr-code-2"
          variant="secondary"
          expand
          onPressed={() =>
            void showReceiptCode(
              apiClient.pageAddress(`/r/${encodeURIComponent(receiptId)}`),
              formatMoney(entry.amount, entry.asset),
            )
          }
        />
      ) : null}
      {receiptId !== null ? (
        <AppButton
          label={messages.sendReceipt}
          icon="send"
          variant="secondary"
          expand
          onPressed={() => void showSendReceipt({ merchantId: entry.merchantId, tapId: entry.tapId })}
        />
      ) : null}
      {entry.state !== "approved" ? null : mayRefund ? (
        <PaymentRefund entry={entry} />
      ) : (
        <Notice text={messages.askOwnerToRefund} tone="info" />
      )}
    </AppPage>
  );
}

/**
 * The payment's disputes and what is left to refund after them and the earlier refunds; "Refund" only while
 * something is left. Until both reads are in, the sheet's own read decides.
 */
function PaymentRefund({ entry }: { entry: LocalTap }) {
  const messages = useMessages();
  const showRefundSheet = useShowSheet("Refund");
  // This component is mounted only for an approved payment and a person who may refund, so these
  // two reads are not started by the page for anyone else.
  const refunds = useRefunds(entry.merchantId, entry.tapId);
  const disputes = usePaymentDisputes(entry.merchantId, entry.tapId, true);
  const known = disputes.data?.value;
  // Null means not known yet, which differs from zero: null keeps the refund button, zero or less
  // replaces it with the notice. A negative result such as -100000n is shown as zero.
  const left =
    refunds.data === undefined || known === undefined
      ? null
      : leftToRefund(entry.amount, refunds.data, known);
  // An empty asset on a refund or dispute falls back to the payment's, hence `||` and not `??`.
  // The amount left is a row of the dispute section, so a payment with refunds but no dispute does
  // not list it here.
  return (
    <>
      {refunds.data === undefined || refunds.data.length === 0 ? null : (
        <Section
          title={messages.moreRefunds}
          rows={refunds.data.map((r) => (
            <SectionRow
              key={r.refundId}
              label={refundLineLabel(messages, r)}
              value={`\u2212${formatMoney(r.amount, r.asset || entry.asset)}`}
            />
          ))}
        />
      )}
      {known === undefined || known.length === 0 ? null : (
        <Section
          rows={[
            ...known.map((d) => (
              <SectionRow
                key={d.disputeId}
                label={messages.disputeTitle}
                value={`${formatMoney(d.amount, d.asset || entry.asset)} · ${disputeStateLabel(messages, d.state)}`}
              />
            )),
            left === null ? null : (
              <SectionRow
                key="left"
                label={messages.leftToRefund}
                value={formatMoney((left > 0n ? left : 0n).toString(), entry.asset)}
              />
            ),
          ]}
        />
      )}
      {left !== null && left <= 0n ? (
        <Notice text={messages.fullyRefunded} tone="info" />
      ) : (
        <AppButton
          label={messages.refund}
          variant="secondary"
          expand
          onPressed={() =>
            void showRefundSheet({
              amount: entry.amount,
              asset: entry.asset,
              merchantId: entry.merchantId,
              tapId: entry.tapId,
              disputes: known ?? [],
            })
          }
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: "center", gap: 12, paddingVertical: 8 },
  figures: { fontVariant: ["tabular-nums"], textAlign: "center" },
});
