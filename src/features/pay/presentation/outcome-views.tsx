import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useEffect, useRef, useState } from "react";
import { Text, View } from "react-native";

import { useShowSheet } from "../../../app/navigation";
import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { Notice, type NoticeTone } from "../../../core/elements/common";
import { useAnnounce } from "../../../core/elements/overlays";
import { useShowReceiptCode } from "../../../core/elements/receipt-code";
import { errorText } from "../../../core/elements/error-text";
import { useShown } from "../../../core/elements/use-shown";
import { formatMoney } from "../../../core/money/money";
import type { Tap } from "../../../core/models/tap";
import { useTheme } from "../../../core/theme/theme-provider";
import { developerLog } from "../../../core/util/developer-log";
import { formatDateTime, formatTime, shortRef } from "../../../core/util/formats";
import { useMessages } from "../../../l10n/messages-provider";
import { declineNextText, declineText } from "../../../l10n/tap-labels";
import {
  canBind,
  canTapAgain,
  failureOutcomes,
  type PayDeclined,
  type PayFailed,
} from "../application/pay-state";
import type { AppLocalizations } from "../../../l10n/messages";
import type { PayState } from "../application/pay-state";
import { shareText } from "./platform-share-text";
import { assistedFocus, focusLeft, useScreenReaderOn } from "./platform-step-focus";
import { AmountHeader, OutcomeMark, StepHeading, stepStyles, type PayScreen } from "./step-parts";

/** How long an approved payment stays on screen untouched before the next one starts. */
export const APPROVED_RETURN_MS = 10_000;

export function ApprovedView({ screen, tap }: { screen: PayScreen; tap: Tap }) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  const announce = useAnnounce();
  const [shareOutcome, setShareOutcome] = useState<{ words: string; tone: NoticeTone } | null>(null);
  const showReceiptCode = useShowReceiptCode();
  const showSendReceipt = useShowSheet("SendReceipt");
  const { apiClient } = useServices();
  const shown = useShown();
  const [shownAt] = useState(() => new Date());
  const decided = tap.decidedAt ?? shownAt;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A touch (or a share, or the code) keeps the view up for good; a keyboard or a screen reader only while on it.
  const touched = useRef(false);
  // The heading takes the focus before the timer's first start, so the start looks whether it is already held.
  const assistedInside = useRef(false);
  const screenReaderOn = useScreenReaderOn();

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const keepUp = () => {
    touched.current = true;
    cancelTimer();
  };

  const newPayment = () => {
    if (!shown.current) return;
    cancelTimer();
    screen.inputs.amount.setState("", true);
    screen.inputs.note.setState("", true);
    void screen.controller.reset();
  };

  const startTimer = () => {
    cancelTimer();
    if (touched.current || assistedInside.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      newPayment();
    }, APPROVED_RETURN_MS);
  };

  useEffect(() => {
    if (screenReaderOn) cancelTimer();
    else startTimer();
    return cancelTimer;
    // The timer runs once per showing of the view, and waits while a screen reader is on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screenReaderOn]);

  const share = () => {
    keepUp();
    const receipt = messages.receiptText(
      screen.business?.membership.tradingName ?? "",
      formatMoney(tap.amount, tap.asset),
      formatDateTime(decided),
      shortRef(tap.tapId),
    );
    // Said under the buttons, in the view's own flow, so it can never cover one of them.
    const say = (words: string, tone: NoticeTone) => {
      if (!shown.current) return;
      setShareOutcome({ words, tone });
      announce(words);
    };
    setShareOutcome(null);
    shareText(receipt)
      .then((outcome) => {
        if (outcome === "copied") say(messages.receiptCopied, "info");
      })
      .catch((error: unknown) => {
        developerLog("The receipt could not be shared.", error);
        say(messages.shareReceiptFailed, "negative");
      });
  };

  const receiptId = tap.receiptId;
  const sendReceipt = () => {
    keepUp();
    if (screen.business === null) return;
    void showSendReceipt({ merchantId: screen.business.merchantId, tapId: tap.tapId });
  };
  const showCode = () => {
    if (receiptId === null) return;
    keepUp();
    const address = apiClient.pageAddress(`/r/${encodeURIComponent(receiptId)}`);
    void showReceiptCode(address, formatMoney(tap.amount, tap.asset));
  };

  return (
    <View
      testID="pay-approved"
      style={stepStyles.centredStep}
      // Any touch on the view keeps it up: the cashier is still looking at it.
      onStartShouldSetResponderCapture={() => {
        keepUp();
        return false;
      }}
      onFocus={(event) => {
        if (!assistedFocus(event)) return;
        assistedInside.current = true;
        cancelTimer();
      }}
      onBlur={(event) => {
        // The timer starts afresh once the focus has left the view, not when it moves within it.
        if (!focusLeft(event)) return;
        assistedInside.current = false;
        startTimer();
      }}
    >
      <OutcomeMark icon="check" color={colors.positive} background={colors.positiveSoft} />
      <StepHeading style={[text.titleLarge, stepStyles.centred]}>{messages.approved}</StepHeading>
      <AmountHeader amount={tap.amount} asset={tap.asset} />
      <Text style={[text.bodyMedium, stepStyles.centred, { color: colors.textMuted }]}>
        {`${formatTime(decided)} · ${messages.ref(shortRef(tap.tapId))}`}
      </Text>
      <View style={stepStyles.actions}>
        <AppButton expand label={messages.newPayment} onPressed={newPayment} />
        <AppButton expand variant="secondary" icon="share" label={messages.shareReceipt} onPressed={share} />
        {receiptId !== null ? (
          <AppButton
            expand
            variant="secondary"
            icon="qr-code-2"
            label={messages.showReceiptCode}
            onPressed={showCode}
          />
        ) : null}
        {receiptId !== null && screen.business !== null ? (
          <AppButton
            expand
            variant="secondary"
            icon="send"
            label={messages.sendReceipt}
            onPressed={sendReceipt}
          />
        ) : null}
        {shareOutcome === null ? null : <Notice text={shareOutcome.words} tone={shareOutcome.tone} />}
      </View>
    </View>
  );
}

export function DeclinedView({ screen, state }: { screen: PayScreen; state: PayDeclined }) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  const code = state.declineCode;
  const tapAgain = canTapAgain(code);
  const bindAgain = code === "deviceUntrusted" && canBind(screen.business);
  return (
    <View style={stepStyles.centredStep}>
      <OutcomeMark icon="close" color={colors.negative} background={colors.negativeSoft} />
      <StepHeading style={[text.titleLarge, stepStyles.centred]}>
        {state.message ?? declineText(messages, code)}
      </StepHeading>
      <AmountHeader amount={state.amount} asset={state.asset} />
      <Text style={[text.bodyMedium, stepStyles.centred, { color: colors.textMuted }]}>
        {declineNextText(messages, code)}
      </Text>
      <View style={stepStyles.actions}>
        {tapAgain ? (
          <AppButton expand label={messages.tapAgain} onPressed={() => void screen.tapAgain(state.amount)} />
        ) : null}
        {bindAgain ? <AppButton expand label={messages.bindAgain} onPressed={screen.openBind} /> : null}
        <AppButton
          expand
          variant={tapAgain ? "secondary" : "primary"}
          label={messages.newPayment}
          onPressed={() => void screen.controller.reset()}
        />
      </View>
    </View>
  );
}

export function FailedView({ screen, state }: { screen: PayScreen; state: PayFailed }) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  const outcome = failureOutcomes[state.failure];
  const reset = () => void screen.controller.reset();
  return (
    <View style={stepStyles.centredStep}>
      <MaterialIcons name="error" size={72} color={colors.warning} />
      <StepHeading style={[text.titleLarge, stepStyles.centred]}>
        {failureHeadline(messages, state)}
      </StepHeading>
      <Text style={[text.bodyMedium, stepStyles.centred, { color: colors.textMuted }]}>
        {messages[outcome.line]}
      </Text>
      <View style={stepStyles.actions}>
        {outcome.tapAgain ? (
          <>
            <AppButton
              expand
              label={messages.tapAgain}
              onPressed={() => void screen.tapAgain(state.amount)}
            />
            <AppButton expand variant="secondary" label={messages.cancel} onPressed={reset} />
          </>
        ) : (
          <AppButton expand label={messages.done} onPressed={reset} />
        )}
      </View>
    </View>
  );
}

/** A failure's headline: a refusal in the server's words or the generic text, the others by their kind. */
function failureHeadline(messages: AppLocalizations, state: PayFailed): string {
  if (state.refusal !== undefined) return errorText(messages, state.refusal);
  return messages[failureOutcomes[state.failure].headline];
}

/** The words a screen reader says when a payment ends: its outcome's headline. */
export function outcomeAnnouncement(messages: AppLocalizations, state: PayState): string {
  switch (state.kind) {
    case "PayApproved":
      return messages.approved;
    case "PayDeclined":
      return state.message ?? declineText(messages, state.declineCode);
    case "PayFailed":
      return failureHeadline(messages, state);
    default:
      return "";
  }
}
