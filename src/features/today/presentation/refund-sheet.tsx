/*
 * Refunds all or part of one payment from a sheet and shows the outcome in that same sheet. The
 * hook opens RefundSheet, which holds the refund id and the result; RefundSteps reads the earlier
 * refunds, and RefundForm works out what is left, asks for confirmation and posts the refund. The
 * server's answer travels back up through onRefunded, and the sheet then swaps the form for the
 * result. Amounts are strings of minor units, or bigints while being reckoned, and become display
 * text when drawn.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { readKeys, useRefunds } from "../../../app/reads";
import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { CentredSpinner, DetailLine, Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { useConfirmAction, useShowAppSheet, type SheetCloser } from "../../../core/elements/overlays";
import { SegmentedChoice } from "../../../core/elements/segmented-choice";
import { AppTextField } from "../../../core/elements/text-field";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { useShown } from "../../../core/elements/use-shown";
import type { Refund } from "../../../core/models/money-models";
import { formatMoney } from "../../../core/money/money";
import { newUuid } from "../../../core/storage/secure-box";
import { useTheme } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages-provider";
import {
  chosenRefund,
  leftToRefund,
  refundAmountFilter,
  type RefundChoice,
} from "../../refund/application/refund-sums";

/** The payment a refund sheet is opened for. */
export interface RefundTarget {
  merchantId: string;
  tapId: string;
  /** The payment's amount in minor units. */
  amount: string;
  asset: string;
}

/** Opens the refund sheet; completes when it is closed, without saying whether a refund was made. */
export function useShowRefundSheet(): (target: RefundTarget) => Promise<void> {
  const messages = useMessages();
  const showAppSheet = useShowAppSheet();
  return useCallback(
    async (target: RefundTarget) => {
      await showAppSheet<void>({
        label: messages.refund,
        builder: (close) => <RefundSheet target={target} close={close} />,
      });
    },
    [showAppSheet, messages],
  );
}

/**
 * The id and the result live here, above the form, so they outlast its redraws. newUuid is passed
 * uncalled as the initial state, so React makes the id when the sheet mounts and keeps it through
 * failed attempts and changes of amount; opening the sheet again mounts a new one with a new id.
 */
function RefundSheet({ target, close }: { target: RefundTarget; close: SheetCloser<void> }) {
  // One id for the sheet's whole life: a retry after a lost answer can never refund twice.
  const [clientRefundId] = useState(newUuid);
  // Null until a refund has been accepted. Once set it stays set, so the form cannot come back in
  // this sheet.
  const [result, setResult] = useState<Refund | null>(null);
  if (result !== null) return <RefundResult refund={result} close={close} />;
  return <RefundSteps target={target} clientRefundId={clientRefundId} onRefunded={setResult} />;
}

/** The earlier refunds, read once per sheet, and then the form. */
function RefundSteps({
  target,
  clientRefundId,
  onRefunded,
}: {
  target: RefundTarget;
  clientRefundId: string;
  onRefunded: (refund: Refund) => void;
}) {
  const messages = useMessages();
  const { text } = useTheme();
  const earlier = useRefunds(target.merchantId, target.tapId);
  // Asked before the missing data: a failed first read also leaves the data undefined, and the
  // other order would show the spinner without end. No form is drawn here, because what is left
  // cannot be known without the earlier refunds.
  if (earlier.isError) {
    return (
      <View style={styles.sheet}>
        <Text style={[text.bodyMedium, styles.centred]}>{errorText(messages, earlier.error)}</Text>
      </View>
    );
  }
  if (earlier.data === undefined) return <CentredSpinner />;
  return (
    <RefundForm
      target={target}
      earlier={earlier.data}
      clientRefundId={clientRefundId}
      onRefunded={onRefunded}
    />
  );
}

function RefundForm({
  target,
  earlier,
  clientRefundId,
  onRefunded,
}: {
  target: RefundTarget;
  earlier: readonly Refund[];
  clientRefundId: string;
  onRefunded: (refund: Refund) => void;
}) {
  const messages = useMessages();
  const { text } = useTheme();
  const { merchantApi } = useServices();
  const queryClient = useQueryClient();
  const confirm = useConfirmAction();
  const { busy, error, run } = useScreenAction();
  const shown = useShown();
  const [choice, setChoice] = useState<RefundChoice>("full");
  // Held here and not in the field, so the typed amount survives a switch to the full refund and
  // back, which unmounts the field.
  const [typed, setTyped] = useState("");
  const { asset } = target;
  // Queued refunds count as well as posted ones: 500000 less 100000 posted and 50000 queued leaves
  // 350000, shown as ₦3,500.00.
  const left = leftToRefund(target.amount, earlier);
  // Null when the choice gives no amount that may be refunded, such as 3500.01 typed with
  // ₦3,500.00 left.
  const chosen = chosenRefund(choice, typed, asset, left);

  // The amount is fixed at the press and handed in, so the sum in the question is the same string
  // that is posted.
  const refund = async (amount: string) => {
    const confirmed = await confirm({
      action: messages.refund,
      question: messages.refundConfirm(formatMoney(amount, asset)),
      body: messages.cannotBeUndone,
      danger: true,
    });
    // The sheet may have gone while the question was open, so a yes counts only if the form is
    // still shown.
    if (!confirmed || !shown.current) return;
    // A failure inside run ends up in error and leaves the form in place, where another press
    // tries again with the same id.
    await run(async () => {
      const made = await merchantApi.refund(target.merchantId, target.tapId, amount, clientRefundId);
      // This sheet shows the result in place of the list; the next sheet reads the list afresh.
      queryClient.removeQueries({ queryKey: readKeys.refunds(target.merchantId, target.tapId) });
      // Comes last because it sets the result in RefundSheet, which takes this form off the
      // screen.
      onRefunded(made);
    });
  };

  // With nothing left, a notice takes the place of the choice, the field and the button. Otherwise
  // the button names the sum it will refund, and while chosen is null it has no handler and is
  // disabled.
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
            label={r.posted ? messages.refundPosted : messages.refundQueuedLine}
            value={`\u2212${formatMoney(r.amount, r.asset)}`}
          />
        ))}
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
          {error === null ? null : <Notice text={errorText(messages, error)} tone="negative" />}
          <AppButton
            label={
              chosen === null ? messages.refund : messages.refundAmount(formatMoney(chosen.toString(), asset))
            }
            variant="danger"
            expand
            busy={busy}
            onPressed={chosen === null ? undefined : () => void refund(chosen.toString())}
          />
        </>
      )}
    </View>
  );
}

/**
 * A refund can succeed without having gone out yet, so the icon, colour and text all follow
 * posted: a tick once it is posted, a clock while it is queued.
 */
function RefundResult({ refund, close }: { refund: Refund; close: SheetCloser<void> }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  return (
    <View style={[styles.sheet, styles.result]}>
      <MaterialIcons
        name={refund.posted ? "check-circle" : "schedule"}
        size={56}
        color={refund.posted ? colors.positive : colors.pending}
      />
      <Text style={[text.titleMedium, styles.centred]}>
        {refund.posted ? messages.refundPosted : messages.refundQueued}
      </Text>
      <AppButton label={messages.done} expand onPressed={() => close()} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 16, padding: 4 },
  result: { alignItems: "center" },
  centred: { textAlign: "center" },
});
