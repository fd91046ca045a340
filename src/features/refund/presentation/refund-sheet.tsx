import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useRefunds } from "../data/refund-reads";
import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { DetailLine, Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { useAnnounce, useConfirmAction, type SheetCloser } from "../../../core/elements/overlays";
import { SegmentedChoice } from "../../../core/elements/segmented-choice";
import { AppTextField } from "../../../core/elements/text-field";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { useShown } from "../../../core/elements/use-shown";
import { useTakesFocus } from "../../../core/elements/takes-focus";
import { ApiError } from "../../../core/api/api-error";
import type { Dispute } from "../../../core/models/dispute";
import type { Refund } from "../data/refund";
import {
  REFUND_REASON_MAX,
  RefundReasonCode,
  refundReasonToSend,
  type RefundReason,
} from "../../../core/models/refund-reason";
import { refundReasonLabel } from "../../../l10n/money-labels";
import { refundLineLabel } from "../application/refund-lines";
import { formatMoney } from "../../../core/money/money";
import { newUuid } from "../../../core/util/uuid";
import { useTheme } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import {
  chosenRefund,
  disputedAgainstRefunds,
  leftToRefund,
  refundAmountFilter,
  type RefundChoice,
} from "../application/refund-sums";

/** The payment a refund sheet is opened for. */
export interface RefundTarget {
  merchantId: string;
  tapId: string;
  /** The payment's amount in minor units. */
  amount: string;
  asset: string;
  /** The payment's disputes, which take from what may still be refunded. */
  disputes?: readonly Dispute[];
}

/** The reason as chosen so far: a listed code, or "other" with the merchant's words. */
interface ReasonTyped {
  code: RefundReasonCode | null;
  own: string;
}

/** The request id of a sheet and the amount it was last sent with. */
interface RefundRequest {
  id: string;
  amount: string | null;
}

/** The refund sheet of one payment: its form, then the refund made. */
export function RefundSheet({ target, close }: { target: RefundTarget; close: SheetCloser<void> }) {
  const [result, setResult] = useState<Refund | null>(null);
  if (result !== null) return <RefundResult refund={result} close={close} />;
  return <RefundSteps target={target} onRefunded={setResult} />;
}

/**
 * The earlier refunds, read when the sheet opens and again after an answer that never came, and then the form.
 * While the outcome of a sent refund is unknown no other amount can be asked.
 */
function RefundSteps({ target, onRefunded }: { target: RefundTarget; onRefunded: (refund: Refund) => void }) {
  const messages = useMessages();
  const { text } = useTheme();
  const shown = useShown();
  // Each sheet reads them afresh, even when the payment's page read them already.
  const earlier = useRefunds(target.merchantId, target.tapId, { fresh: true });
  // A retry of the same request keeps its id, so the server answers it rather than refunding twice.
  const request = useRef<RefundRequest>({ id: newUuid(), amount: null });
  /** The refunds seen before the request whose answer was lost; null while no outcome is in doubt. */
  const [inDoubt, setInDoubt] = useState<{ before: readonly Refund[]; lost: ApiError } | null>(null);
  const [checking, setChecking] = useState(false);
  // The reason outlives the check after a lost answer, so it is not asked twice.
  const reason = useState<ReasonTyped>({ code: null, own: "" });

  const check = async (before: readonly Refund[]) => {
    setChecking(true);
    const again = await earlier.refetch();
    if (!shown.current) return;
    setChecking(false);
    if (again.data === undefined || again.isError) return;
    const seen = new Set(before.map((r) => r.refundId));
    const made = again.data.find((r) => !seen.has(r.refundId));
    setInDoubt(null);
    if (made !== undefined) onRefunded(made);
  };

  const onLost = (before: readonly Refund[], lost: ApiError) => {
    setInDoubt({ before, lost });
    void check(before);
  };

  if (inDoubt !== null) {
    return (
      <View style={styles.sheet}>
        <Notice text={errorText(messages, earlier.isError ? earlier.error : inDoubt.lost)} tone="negative" />
        <Text style={[text.bodyMedium, styles.centred]}>{messages.refundOutcomeUnknown}</Text>
        <AppButton
          label={messages.checkAgain}
          variant="secondary"
          expand
          busy={checking}
          onPressed={() => void check(inDoubt.before)}
        />
      </View>
    );
  }
  return (
    <ReadView read={earlier} queryKey={readKeys.refunds(target.merchantId, target.tapId)} freshOnly>
      {(list) => (
        <RefundForm
          target={target}
          earlier={list}
          request={request.current}
          reason={reason}
          onRefunded={onRefunded}
          onLost={onLost}
        />
      )}
    </ReadView>
  );
}

function RefundForm({
  target,
  earlier,
  request,
  reason: [reasonTyped, setReasonTyped],
  onRefunded,
  onLost,
}: {
  target: RefundTarget;
  earlier: readonly Refund[];
  request: RefundRequest;
  reason: [ReasonTyped, (next: ReasonTyped) => void];
  onRefunded: (refund: Refund) => void;
  /** A request got no answer: the server may have refunded. */
  onLost: (before: readonly Refund[], lost: ApiError) => void;
}) {
  const messages = useMessages();
  const { text } = useTheme();
  const { refundApi } = useServices();
  const queryClient = useQueryClient();
  const confirm = useConfirmAction();
  const { busy, error, run } = useScreenAction();
  const shown = useShown();
  const [choice, setChoice] = useState<RefundChoice>("full");
  const [typed, setTyped] = useState("");
  const { asset } = target;
  const disputes = target.disputes ?? [];
  const left = leftToRefund(target.amount, earlier, disputes);
  const chosen = chosenRefund(choice, typed, asset, left);
  const reason = refundReasonToSend(reasonTyped.code, reasonTyped.own);

  const refund = async (amount: string, why: RefundReason) => {
    const confirmed = await confirm({
      action: messages.refund,
      question: messages.refundConfirm(formatMoney(amount, asset)),
      body: messages.cannotBeUndone,
      danger: true,
    });
    if (!confirmed || !shown.current) return;
    // Another amount is another request; it is only asked once the server's state is known (see onLost).
    if (request.amount !== null && request.amount !== amount) request.id = newUuid();
    request.amount = amount;
    await run(async () => {
      let made: Refund;
      try {
        made = await refundApi.refund(target.merchantId, target.tapId, amount, request.id, why);
      } catch (error) {
        if (error instanceof ApiError && error.statusCode === null && shown.current) {
          onLost(earlier, error);
          return;
        }
        throw error;
      }
      // This sheet shows the result in place of the list; the payment's page reads the list again.
      void refreshRead(queryClient, readKeys.refunds(target.merchantId, target.tapId));
      onRefunded(made);
    });
  };

  return (
    <View style={styles.sheet}>
      <Text role="heading" style={text.titleLarge}>
        {messages.refund}
      </Text>
      <View>
        <DetailLine label={messages.refundOriginal} value={formatMoney(target.amount, asset)} />
        {earlier.map((r) => (
          <DetailLine
            key={r.refundId}
            label={refundLineLabel(messages, r)}
            value={`\u2212${formatMoney(r.amount, r.asset)}`}
          />
        ))}
        {disputes.map((d) =>
          disputedAgainstRefunds(d) > 0n ? (
            <DetailLine
              key={d.disputeId}
              label={messages.refundDisputedLine}
              value={`\u2212${formatMoney(disputedAgainstRefunds(d).toString(), asset)}`}
            />
          ) : null,
        )}
        <DetailLine label={messages.leftToRefund} value={formatMoney(left.toString(), asset)} strong />
      </View>
      {left <= 0n ? (
        <Notice text={messages.fullyRefunded} tone="info" />
      ) : (
        <>
          <SegmentedChoice
            options={[
              { value: "full", label: messages.refundFull },
              { value: "part", label: messages.refundPart },
            ]}
            value={choice}
            onChange={setChoice}
          />
          {choice === "part" ? (
            <AppTextField
              label={messages.amountLabel}
              value={typed}
              onChanged={setTyped}
              filter={refundAmountFilter}
              keyboard="decimal-pad"
              helper={messages.upTo(formatMoney(left.toString(), asset))}
              autofocus
            />
          ) : null}
          <Text style={text.labelMedium}>{messages.refundReasonQuestion}</Text>
          <SegmentedChoice<RefundReasonCode | "">
            label={messages.refundReasonQuestion}
            look="chips"
            options={RefundReasonCode.all.map((code) => ({
              value: code,
              label: refundReasonLabel(messages, code),
            }))}
            value={reasonTyped.code ?? ""}
            onChange={(code) => setReasonTyped({ ...reasonTyped, code: code === "" ? null : code })}
          />
          {reasonTyped.code === "other" ? (
            <AppTextField
              label={messages.refundReasonOwnLabel}
              value={reasonTyped.own}
              onChanged={(own) => setReasonTyped({ ...reasonTyped, own })}
              helper={messages.refundReasonOwnHelper}
              maxLength={REFUND_REASON_MAX}
              action="done"
            />
          ) : null}
          {error === null ? null : <Notice text={errorText(messages, error)} tone="negative" />}
          <AppButton
            label={
              chosen === null ? messages.refund : messages.refundAmount(formatMoney(chosen.toString(), asset))
            }
            variant="danger"
            expand
            busy={busy}
            onPressed={
              chosen === null || reason === null ? undefined : () => void refund(chosen.toString(), reason)
            }
          />
        </>
      )}
    </View>
  );
}

function RefundResult({ refund, close }: { refund: Refund; close: SheetCloser<void> }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const words = refund.posted
    ? messages.refundedAmount(formatMoney(refund.amount, refund.asset))
    : messages.refundQueued;
  // The button pressed last has gone with the form: the outcome takes the focus, and is said.
  const outcome = useTakesFocus();
  const announce = useAnnounce();
  useEffect(() => announce(words), [announce, words]);
  return (
    <View style={[styles.sheet, styles.result]}>
      <MaterialIcons
        name={refund.posted ? "check-circle" : "schedule"}
        size={56}
        color={refund.posted ? colors.positive : colors.pending}
      />
      <View ref={outcome} accessible tabIndex={-1}>
        <Text style={[text.titleMedium, styles.centred]}>{words}</Text>
      </View>
      <AppButton label={messages.done} expand onPressed={() => close()} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 16, padding: 4 },
  result: { alignItems: "center" },
  centred: { textAlign: "center" },
});
