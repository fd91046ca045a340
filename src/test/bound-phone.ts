import { DeviceBinding, type DeviceBindingJson } from "../features/device/data/device-binding";

/** This phone bound to the business's outlet "Yaba", as a finished bind leaves it; `changes` replace single fields. */
export function boundPhone(merchantId: string, changes: Partial<DeviceBindingJson> = {}): DeviceBinding {
  return new DeviceBinding({
    merchantId,
    deviceId: "d-1",
    outletId: "o-1",
    outletName: "Yaba",
    platform: "sandbox",
    keyRef: "k-1",
    signing: "ecdsa",
    ...changes,
  });
}
