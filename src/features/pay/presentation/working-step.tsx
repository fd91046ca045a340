import { ActivityIndicator, View } from "react-native";
import { useStore } from "zustand";

import { useTheme } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages-provider";
import { AmountHeader, StepAction, StepHeading, stepStyles, type PayScreen } from "./step-parts";

/** A step the cashier waits through: getting ready, approving, or checking a pending outcome. */
export function WorkingStep({
  amount,
  asset,
  label,
  screen,
}: {
  amount: string;
  asset: string;
  label: string;
  /** Given while checking: after a minute the cashier may leave the outcome to the Today list. */
  screen?: PayScreen;
}) {
  const { colors, text } = useTheme();
  return (
    <View style={stepStyles.centredStep}>
      <AmountHeader amount={amount} asset={asset} />
      <ActivityIndicator aria-label={label} size="large" color={colors.accent} />
      <StepHeading style={[text.titleMedium, stepStyles.centred]}>{label}</StepHeading>
      {screen === undefined ? null : <CheckLater screen={screen} />}
    </View>
  );
}

function CheckLater({ screen }: { screen: PayScreen }) {
  const messages = useMessages();
  const offered = useStore(screen.controller.checkLaterOffered);
  if (!offered) return null;
  return (
    <StepAction
      variant="ghost"
      label={messages.checkLater}
      onPressed={() => {
        // The log keeps the payment; an amount left typed would invite charging it again.
        screen.inputs.amount.setState("", true);
        screen.inputs.note.setState("", true);
        void screen.controller.checkLater();
      }}
    />
  );
}
