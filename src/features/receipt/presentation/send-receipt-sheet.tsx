/*
 * Shows a form for one receipt address and, once the send succeeds, a confirmation in its place.
 * Typed text is first read on the phone; what cannot be read sets a local refusal and no request
 * leaves. A readable address is paired with a client id kept across renders, then sent through the
 * screen action, which supplies the busy and error state that the form draws.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useServices } from "../../../app/services-context";
import { ApiError } from "../../../core/api/api-error";
import { AppButton } from "../../../core/elements/button";
import { Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import type { SheetCloser } from "../../../core/elements/overlays";
import { AppTextField } from "../../../core/elements/text-field";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { newUuid } from "../../../core/util/uuid";
import { useTheme } from "../../../core/theme/theme-provider";
import type { AppLocalizations } from "../../../l10n/messages";
import { useMessages } from "../../../l10n/messages-provider";
import { readReceiptAddress } from "../application/receipt-address";
import type { ReceiptSent } from "../data/receipt-api";

/** The approved payment whose receipt is sent. */
export interface ReceiptTarget {
  merchantId: string;
  tapId: string;
}

/** A refusal of a send in words: a limit says when a send may be asked again. */
export function receiptErrorText(messages: AppLocalizations, failure: unknown): string {
  if (failure instanceof ApiError && failure.statusCode === 429) {
    const wait = failure.retryAfterSeconds;
    // The wait is rounded up so that nobody is told to return too early: 61 seconds become 2
    // minutes, and 0 seconds still read as 1 minute. With no wait given, the words promise no
    // time.
    return wait === null
      ? messages.receiptSentTooOften
      : messages.receiptsThisHour(messages.minutes(Math.max(1, Math.ceil(wait / 60))));
  }
  return errorText(messages, failure);
}

/**
 * Sends a payment's receipt to the number or address the customer gives. A send whose answer was lost is asked
 * again with the same client id, so the server answers the send it made rather than sending it twice; another
 * address is another send.
 */
export function SendReceiptSheet({ target, close }: { target: ReceiptTarget; close: SheetCloser<void> }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const { receiptApi } = useServices();
  const { busy, error, run } = useScreenAction();
  const [typed, setTyped] = useState("");
  const [invalid, setInvalid] = useState<string | null>(null);
  const [sent, setSent] = useState<ReceiptSent | null>(null);
  // Holds the last address sent to and its id. A ref keeps them between presses without a redraw;
  // only the latest pair is held, so going back to an earlier address after another one makes a
  // new id.
  const request = useRef<{ to: string; id: string } | null>(null);

  // Every hook stands above this return, because React needs the same hooks called in the same
  // order on each render.
  if (sent !== null) {
    return (
      <View style={[styles.sheet, styles.result]}>
        <MaterialIcons name="check-circle" size={56} color={colors.positive} />
        <Text style={[text.titleMedium, styles.centred]}>{messages.receiptSentTo(sent.to)}</Text>
        <AppButton label={messages.done} expand onPressed={() => close()} />
      </View>
    );
  }

  const send = async () => {
    const address = readReceiptAddress(typed);
    if (address === null) {
      setInvalid(typed.includes("@") ? messages.receiptEmailInvalid : messages.receiptAddressInvalid);
      return;
    }
    setInvalid(null);
    // The comparison uses the normalised address, so retyping 0803 123 4567 as +234 803 123 4567
    // keeps the id, both reading as +2348031234567. The pair is stored before the request starts,
    // so it is still there after a failure.
    if (request.current?.to !== address.to) request.current = { to: address.to, id: newUuid() };
    const { id } = request.current;
    await run(async () => {
      // A rejected send never reaches setSent, so the form stays up with the typed address ready
      // to be sent again.
      const made = await receiptApi.send(target.merchantId, target.tapId, address.to, id);
      setSent(made);
    });
  };

  return (
    <View style={styles.sheet}>
      <Text role="heading" style={text.titleLarge}>
        {messages.sendReceipt}
      </Text>
      <AppTextField
        label={messages.receiptAddressLabel}
        value={typed}
        onChanged={(next) => {
          setTyped(next);
          // The refusal was about the earlier text, so it goes as soon as that text changes.
          setInvalid(null);
        }}
        helper={messages.receiptAddressHelper}
        error={invalid ?? undefined}
        keyboard="email-address"
        capitalization="none"
        autofillHints="off"
        action="send"
        autofocus
        onSubmitted={() => void send()}
      />
      {error === null ? null : <Notice text={receiptErrorText(messages, error)} tone="negative" />}
      <AppButton
        label={messages.send}
        icon="send"
        expand
        busy={busy}
        onPressed={typed.trim() === "" ? undefined : () => void send()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 16, padding: 4 },
  result: { alignItems: "center" },
  centred: { textAlign: "center" },
});
