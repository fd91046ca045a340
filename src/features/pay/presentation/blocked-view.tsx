import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { minorFromInput } from "../../../core/money/amount-input";
import { BUSINESS_ASSET } from "../../../core/money/money";
import { MessageState } from "../../../core/elements/common";
import type { IconName } from "../../../core/elements/icon";
import { developerLog } from "../../../core/util/developer-log";
import { merchantStateLabel } from "../../../l10n/labels";
import { useMessages } from "../../../l10n/messages-provider";
import { canBind, isRememberedBlock, type PayBlocked } from "../application/pay-state";
import type { PayScreen } from "./step-parts";

interface BlockView {
  icon: IconName;
  title: string;
  body?: string;
  action?: ReactNode;
}

/** Why this phone cannot take a payment now, with the one thing the cashier can do about it. */
export function BlockedView({ screen, state }: { screen: PayScreen; state: PayBlocked }) {
  const messages = useMessages();
  const { cardReader } = useServices();
  const { controller } = screen;
  const bind = canBind(screen.business);
  const reset = () => void controller.reset();
  // The payment the cashier asked for, asked again: the amount is still typed.
  const tryAgain = () => {
    const amount = minorFromInput(screen.inputs.amount.getState(), BUSINESS_ASSET);
    if (amount === null) reset();
    else void screen.tapAgain(amount);
  };
  const tryAgainButton = <AppButton expand label={messages.tryAgain} onPressed={tryAgain} />;

  /** A block that binding cures: a member who may bind is offered it, the others are told to ask the owner. */
  const bindOrAsk = (icon: IconName, title: string, bindBody: string, bindLabel: string): BlockView => ({
    icon,
    title,
    body: bind ? bindBody : messages.askTheOwner,
    action: bind ? <AppButton expand label={bindLabel} onPressed={screen.openBind} /> : undefined,
  });

  const view = ((): BlockView => {
    switch (state.block) {
      case "noNetwork":
        return { icon: "wifi-off", title: messages.blockedNoNetwork, action: tryAgainButton };
      case "serverNotAnswering":
        return { icon: "cloud-off", title: messages.blockedServerNotAnswering, action: tryAgainButton };
      case "notBound":
        return bindOrAsk(
          "phonelink-lock",
          messages.blockedNotBound,
          messages.bindFirst,
          messages.bindToTakePayments,
        );
      case "noNfc":
        return { icon: "nfc", title: messages.blockedNoNfc, body: messages.blockedNoNfcBody };
      case "nfcOff":
        return {
          icon: "nfc",
          title: messages.blockedNfcOff,
          body: messages.blockedNfcOffBody,
          action: (
            <AppButton
              expand
              label={messages.openNfcSettings}
              onPressed={() =>
                void cardReader
                  .openSettings()
                  .catch((error: unknown) => developerLog("The NFC settings did not open.", error))
                  .then(() => controller.reset())
              }
            />
          ),
        };
      case "merchantInactive":
        return {
          icon: "storefront",
          title: messages.blockedMerchantInactive,
          body:
            state.merchantState === null
              ? messages.ownerShouldCheckDashboard
              : merchantStateLabel(messages, state.merchantState),
          action: (
            <AppButton
              expand
              variant="secondary"
              label={messages.checkAgain}
              onPressed={() => {
                controller.unlock();
                reset();
              }}
            />
          ),
        };
      case "deviceUntrusted":
        return bindOrAsk(
          "gpp-bad",
          messages.blockedDeviceUntrusted,
          messages.ownerNeedsToBindAgain,
          messages.bindAgain,
        );
    }
  })();

  return (
    <MessageState
      icon={view.icon}
      title={view.title}
      body={view.body}
      action={
        <View style={styles.blockActions}>
          {view.action}
          {/* A remembered block is left only by its own action. */}
          {isRememberedBlock(state.block) ? null : (
            <AppButton expand variant="ghost" label={messages.back} onPressed={reset} />
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  blockActions: { alignSelf: "stretch", minWidth: 280, gap: 8 },
});
