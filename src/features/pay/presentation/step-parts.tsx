import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";
import { Animated, StyleSheet, Text, View, type StyleProp, type TextStyle } from "react-native";

import { AppButton, type ButtonVariant } from "../../../core/elements/button";
import { FittedFigure } from "../../../core/elements/fitted-figure";
import type { IconName } from "../../../core/elements/icon";
import { formatMoney } from "../../../core/money/money";
import type { InBusiness } from "../../../core/session/session";
import { useTheme } from "../../../core/theme/theme-provider";
import type { PayController } from "../application/pay-controller";
import type { PayState } from "../application/pay-state";
import type { PayInputs } from "../application/pay-inputs";
import { useTakesFocus } from "../../../core/elements/takes-focus";

const FADE_MS = 180;

/** What the step views ask of the screen. */
export interface PayScreen {
  readonly controller: PayController;
  readonly inputs: PayInputs;
  readonly business: InBusiness | null;
  /** Starts a payment of the amount with the note as it stands. */
  charge(amount: string): void;
  /** Resets, then charges the amount again if the screen is still shown. */
  tapAgain(amount: string): Promise<void>;
  /** Opens the bind screen for the current business; on its close the payment screen starts afresh. */
  openBind(): void;
}

/** Fades each new kind of step in; a change within one kind (a digit, a count) is drawn at once. */
export function Fade({ kind, children }: { kind: PayState["kind"]; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(1)).current;
  const last = useRef(kind);
  useEffect(() => {
    if (last.current === kind) return;
    last.current = kind;
    opacity.setValue(0);
    const animation = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [kind, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/** Whether a step's heading takes the focus when it appears: not for the step the screen opens on. */
export const StepFocus = createContext(false);

/**
 * A step's heading. A keyboard's or screen reader's focus would otherwise fall to the page when the step it was on
 * goes away, so each step's heading takes it as the step appears.
 */
export function StepHeading({ style, children }: { style?: StyleProp<TextStyle>; children: ReactNode }) {
  const ref = useTakesFocus(useContext(StepFocus));
  return (
    <View ref={ref} role="heading" tabIndex={-1} style={styles.heading}>
      {style === undefined ? children : <Text style={style}>{children}</Text>}
    </View>
  );
}

export function AmountHeader({ amount, asset }: { amount: string; asset: string }) {
  const { text } = useTheme();
  return (
    <FittedFigure style={[text.displayMedium, stepStyles.centred, stepStyles.figures]}>
      {formatMoney(amount, asset)}
    </FittedFigure>
  );
}

export function OutcomeMark({
  icon,
  color,
  background,
}: {
  icon: IconName;
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.mark, { backgroundColor: background }]}>
      <MaterialIcons name={icon} size={48} color={color} />
    </View>
  );
}

/** A step's one way on, under what it shows. */
export function StepAction({
  label,
  variant,
  onPressed,
}: {
  label: string;
  variant: ButtonVariant;
  onPressed: () => void;
}) {
  return (
    <View style={stepStyles.actions}>
      <AppButton expand variant={variant} label={label} onPressed={onPressed} />
    </View>
  );
}

export const stepStyles = StyleSheet.create({
  centred: { textAlign: "center" },
  figures: { fontVariant: ["tabular-nums"] },
  centredStep: { flex: 1, justifyContent: "center", alignItems: "center", padding: 24, gap: 16 },
  actions: { alignSelf: "stretch", gap: 8, marginTop: 8 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { alignSelf: "stretch" },
  mark: { width: 96, height: 96, borderRadius: 48, alignItems: "center", justifyContent: "center" },
});
