import * as Haptics from "expo-haptics";

import type { PayHaptics } from "./pay-controller";

function quietly(signal: Promise<void>): void {
  // A phone without a vibration motor (or a browser) simply gives no signal.
  signal.catch(() => undefined);
}

/** The payment's haptic signals on the phone: a click when the card is read, a heavy impact when it may go. */
export const expoPayHaptics: PayHaptics = {
  selection: () => quietly(Haptics.selectionAsync()),
  impact: () => quietly(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
};
