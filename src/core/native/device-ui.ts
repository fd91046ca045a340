// Screen and sound control. Implementations: platform-device-ui.web.ts (Wake Lock, Web Audio) and
// platform-device-ui.native.ts (keep-awake, screen capture blocking); src/test/fakes/fake-device-ui.ts for
// tests.

export interface DeviceUi {
  /** Keeps the screen on while a payment runs. */
  keepAwake(on: boolean): Promise<void>;
  /** Blocks screenshots and screen recording while set (the PIN pad). */
  secure(on: boolean): Promise<void>;
  /** A short beep: the card may be taken away. */
  beep(): Promise<void>;
  /** Readies the beep's sound output as a payment's card step opens, so the card's moment does not pay for it. */
  readyBeep(): void;
}

/** The signature both platform files export as `createDeviceUi`. */
export type CreateDeviceUi = () => DeviceUi;
