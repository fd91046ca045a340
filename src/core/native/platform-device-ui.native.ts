import * as Haptics from "expo-haptics";
import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from "expo-screen-capture";

import type { CreateDeviceUi, DeviceUi } from "./device-ui";

const TAG = "velmora.payment";

/** Screen and sound on the phone. */
export class NativeDeviceUi implements DeviceUi {
  async keepAwake(on: boolean): Promise<void> {
    if (on) await activateKeepAwakeAsync(TAG);
    else await deactivateKeepAwake(TAG);
  }

  async secure(on: boolean): Promise<void> {
    if (on) await preventScreenCaptureAsync(TAG);
    else await allowScreenCaptureAsync(TAG);
  }

  // No audio module is installed in the app yet, so the "card may go" signal is a short
  // notification pulse until a tone asset and player are added.
  async beep(): Promise<void> {
    await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  }

  // The pulse needs nothing opened ahead.
  readyBeep(): void {}
}

export const createDeviceUi: CreateDeviceUi = () => new NativeDeviceUi();
