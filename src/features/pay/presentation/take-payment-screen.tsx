import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useStore } from "zustand";

import { useRootNavigation } from "../../../app/navigation";
import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { useAnnounce } from "../../../core/elements/overlays";
import { useSystemBack } from "../../../core/elements/platform-system-back";
import { useShown } from "../../../core/elements/use-shown";
import { BUSINESS_ASSET } from "../../../core/money/money";
import { useMessages } from "../../../l10n/messages-provider";
import type { AppLocalizations } from "../../../l10n/messages";
import { isPayBusy, type PayPrompts, type PayState } from "../application/pay-state";
import { AmountStep } from "./amount-step";
import { BlockedView } from "./blocked-view";
import { CardStep } from "./card-step";
import { ApprovedView, DeclinedView, FailedView, outcomeAnnouncement } from "./outcome-views";
import { PinStep } from "./pin-step";
import { Fade, StepFocus, type PayScreen } from "./step-parts";
import { WorkingStep } from "./working-step";

function payPrompts(messages: AppLocalizations): PayPrompts {
  return {
    hold: messages.holdCardAtBack,
    done: messages.cardDone,
    readFailed: messages.cardReadFailed,
    movedTooSoon: messages.cardMovedTooSoon,
  };
}

/** The "Take payment" tab: one view per payment state, over the shared payment controller. */
export function TakePaymentScreen() {
  const services = useServices();
  const messages = useMessages();
  const navigation = useRootNavigation();
  const queryClient = useQueryClient();
  const controller = services.payController;
  const inputs = services.payInputs;
  const state = useStore(controller.state);
  const business = useCurrentBusiness();
  const shown = useShown();
  const bindClosed = useRef<(() => void) | null>(null);
  const announce = useAnnounce();
  const words = outcomeAnnouncement(messages, state);
  useEffect(() => announce(words), [announce, words]);
  // The step the tab opens on keeps the focus where it is; every later step takes it.
  const [openedOn] = useState(state.kind);
  const [stepped, setStepped] = useState(false);
  if (!stepped && state.kind !== openedOn) setStepped(true);

  // While a payment runs, the system's back does what the step's own way out does, and nothing where it has none:
  // a card held or an answer awaited is never abandoned by it.
  useSystemBack(
    isPayBusy(state)
      ? () => {
          // The step as the controller has it now, which the screen may not have drawn yet.
          const now = controller.state.getState().kind;
          if (now === "PayWaitingForCard") {
            void controller.reset();
            return false;
          }
          if (now === "PayNeedsPin") void controller.cancelPin();
          return true;
        }
      : null,
  );

  // The reader stays ready for cards while the tab is up, not only while a payment waits for one.
  const cardReader = services.cardReader;
  useEffect(() => cardReader.listen(), [cardReader]);

  useEffect(
    () => () => {
      bindClosed.current?.();
      bindClosed.current = null;
    },
    [],
  );

  const charge = (amount: string) => {
    const note = inputs.note.getState().trim();
    void controller.charge(amount, note === "" ? null : note, payPrompts(messages));
  };

  const screen: PayScreen = {
    controller,
    inputs,
    business,
    charge,
    async tapAgain(amount) {
      await controller.reset();
      if (shown.current) charge(amount);
    },
    openBind() {
      if (business === null) return;
      const merchantId = business.merchantId;
      bindClosed.current?.();
      // The root page gets the focus back when the bind page closes, however it closes.
      const off = navigation.addListener("focus", () => {
        off();
        bindClosed.current = null;
        void refreshRead(queryClient, readKeys.binding(merchantId));
        controller.unlock();
        void controller.reset();
      });
      bindClosed.current = off;
      navigation.navigate("Bind", { merchantId });
    },
  };

  return (
    <View style={styles.fill}>
      <StepFocus.Provider value={stepped}>
        <Fade kind={state.kind}>
          <StepView state={state} screen={screen} />
        </Fade>
      </StepFocus.Provider>
    </View>
  );
}

function StepView({ state, screen }: { state: PayState; screen: PayScreen }): ReactNode {
  const messages = useMessages();
  switch (state.kind) {
    case "PayIdle":
      return <AmountStep screen={screen} />;
    case "PayPreparing":
      return <WorkingStep amount={state.amount} asset={BUSINESS_ASSET} label={messages.payGettingReady} />;
    case "PayWaitingForCard":
      return <CardStep screen={screen} amount={state.amount} holding={false} />;
    case "PayHoldCard":
      return <CardStep screen={screen} amount={state.amount} holding />;
    case "PayNeedsPin":
      return <PinStep screen={screen} tap={state.tap} />;
    case "PayApproving":
      return <WorkingStep amount={state.amount} asset={state.asset} label={messages.payApproving} />;
    case "PayChecking":
      return (
        <WorkingStep amount={state.amount} asset={state.asset} label={messages.payChecking} screen={screen} />
      );
    case "PayApproved":
      return <ApprovedView screen={screen} tap={state.tap} />;
    case "PayDeclined":
      return <DeclinedView screen={screen} state={state} />;
    case "PayFailed":
      return <FailedView screen={screen} state={state} />;
    case "PayBlocked":
      return <BlockedView screen={screen} state={state} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
