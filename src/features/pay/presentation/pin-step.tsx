import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import type { Tap } from "../../../core/models/tap";
import { useTheme } from "../../../core/theme/theme-provider";
import { developerLog } from "../../../core/util/developer-log";
import { useMessages } from "../../../l10n/messages-provider";
import { PIN_MAX_DIGITS, PIN_MIN_DIGITS } from "../application/pay-state";
import { PinDots, ShuffledPinPad } from "./keypad";
import { AmountHeader, StepHeading, stepStyles, type PayScreen } from "./step-parts";

/** The customer's PIN on a shuffled pad, with screen capture blocked while it is up. */
export function PinStep({ screen, tap }: { screen: PayScreen; tap: Tap }) {
  const { deviceUi } = useServices();
  const { text } = useTheme();
  const messages = useMessages();
  const digits = useRef<string[]>([]);
  const [count, setCount] = useState(0);
  const [submitted, setSubmitted] = useState(false);
  const submittedRef = useRef(false);

  useEffect(() => {
    const held = digits.current;
    deviceUi
      .secure(true)
      .catch((error: unknown) => developerLog("Screen capture could not be blocked.", error));
    return () => {
      wipe(held);
      deviceUi.secure(false).catch((error: unknown) => developerLog("Screen capture stayed blocked.", error));
    };
  }, [deviceUi]);

  const submit = () => {
    if (submittedRef.current || digits.current.length < PIN_MIN_DIGITS) return;
    submittedRef.current = true;
    setSubmitted(true);
    const pin = digits.current.join("");
    wipe(digits.current);
    setCount(0);
    void screen.controller.submitPin(pin);
  };

  const onDigit = (digit: string) => {
    if (submittedRef.current || digits.current.length >= PIN_MAX_DIGITS) return;
    digits.current.push(digit);
    setCount(digits.current.length);
    if (digits.current.length === PIN_MAX_DIGITS) submit();
  };

  const onDelete = () => {
    if (submittedRef.current) return;
    digits.current.pop();
    setCount(digits.current.length);
  };

  return (
    <View style={styles.pinStep}>
      <AmountHeader amount={tap.amount} asset={tap.asset} />
      <StepHeading style={[text.titleMedium, stepStyles.centred]}>{messages.pinTitle}</StepHeading>
      <PinDots count={count} total={PIN_MAX_DIGITS} />
      <ShuffledPinPad onDigit={onDigit} onDelete={onDelete} enabled={!submitted} />
      <View style={stepStyles.actions}>
        <AppButton
          expand
          label={messages.confirm}
          onPressed={!submitted && count >= PIN_MIN_DIGITS ? submit : undefined}
        />
        <AppButton
          expand
          variant="ghost"
          label={messages.cancel}
          onPressed={submitted ? undefined : () => void screen.controller.cancelPin()}
        />
      </View>
    </View>
  );
}

/** Overwrites every typed digit before letting the list go, so the PIN does not linger in memory. */
function wipe(digits: string[]): void {
  digits.fill("0");
  digits.length = 0;
}

const styles = StyleSheet.create({
  pinStep: { flex: 1, justifyContent: "center", paddingHorizontal: 20, paddingVertical: 12, gap: 10 },
});
