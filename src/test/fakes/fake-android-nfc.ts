// The NFC library's Android native module ("NfcManager") and the phone's NFC adapter, as its Java side behaves,
// so the library's own JavaScript runs over it in Jest. Only the methods the Java module has are here. A test
// file installs it before the library loads:
//   jest.mock("react-native-nfc-manager", () => jest.requireActual("…/fake-android-nfc").loadNfcLibrary());
import { DeviceEventEmitter, NativeModules, Platform } from "react-native";

/** A chip in the field: the technologies it answers to and its answer to each command. */
export interface FieldTag {
  readonly techs: readonly string[];
  /** The chip's answer; a throw is a failed transceive (the chip left, or refused the frame). */
  transceive(tech: string, bytes: number[]): number[];
}

interface Registration {
  readonly readerMode: boolean;
  readonly flags: number;
}

type Callback = (error?: string | null, result?: unknown) => void;

const NOT_REGISTERED = "you should requestTagEvent first";
const MULTI_REQ = "You can only issue one request at a time";
const NO_TECH_REQ = "no tech request available";
const TRANSCEIVE_FAIL = "transceive fail";
const CANCEL = "cancelled";

export class FakeAndroidNfc {
  supported = true;
  enabled = true;
  /** Every tag-event registration made, in order. */
  readonly registrations: Registration[] = [];
  unregistrations = 0;
  /** Commands sent to chips, in order. */
  readonly commands: number[][] = [];
  /** Whether the phone listens for cards now (the library's "foreground enabled"). */
  registration: Registration | null = null;

  private tag: FieldTag | null = null;
  private request: { techs: string[]; callback: Callback | null; tech: string | null } | null = null;

  reset(): void {
    Object.assign(this, { supported: true, enabled: true, registration: null, unregistrations: 0 });
    this.registrations.length = 0;
    this.commands.length = 0;
    this.tag = null;
    this.request = null;
  }

  /** A chip comes into the field; it is handed to a waiting request only while the phone listens. */
  present(tag: FieldTag): void {
    this.tag = tag;
    this.discover();
  }

  /** The chip leaves the field: a connected request's commands fail from now on. */
  remove(): void {
    this.tag = null;
  }

  /** NFC switched off in the phone's settings: the adapter stops and says so, a waiting request stays waiting. */
  turnOff(): void {
    this.enabled = false;
    this.tag = null;
    for (const state of ["turning_off", "off"]) DeviceEventEmitter.emit("NfcManagerStateChanged", { state });
  }

  /** Whether a technology request is waiting or connected. */
  get requesting(): boolean {
    return this.request !== null;
  }

  private discover(): void {
    const request = this.request;
    if (this.tag === null || !this.enabled || this.registration === null || request === null) return;
    if (request.tech !== null || request.callback === null) return;
    // Reader mode hands over only the technologies its flags name (NFC-A is 0x1).
    if (this.registration.readerMode && (this.registration.flags & 0x1) === 0) return;
    const tech = request.techs.find((t) => this.tag!.techs.includes(t)) ?? null;
    request.tech = tech;
    const callback = request.callback;
    request.callback = null;
    callback(null, tech);
  }

  /** The native module object, with the Java module's methods (callback last). */
  readonly module = {
    start: (callback: Callback) => callback(this.supported ? null : "no nfc support"),
    isSupported: (_tech: string, callback: Callback) => callback(null, this.supported),
    isEnabled: (callback: Callback) => callback(null, this.enabled),
    goToNfcSetting: (callback: Callback) => callback(null, true),
    registerTagEvent: (
      options: { isReaderModeEnabled: boolean; readerModeFlags: number },
      callback: Callback,
    ) => {
      const registration = { readerMode: options.isReaderModeEnabled, flags: options.readerModeFlags };
      this.registrations.push(registration);
      this.registration = registration;
      callback();
      this.discover();
    },
    unregisterTagEvent: (callback: Callback) => {
      this.unregistrations++;
      this.registration = null;
      callback();
    },
    hasTagEventRegistration: (callback: Callback) => callback(null, this.registration !== null),
    requestTechnology: (techs: string[], _options: unknown, callback: Callback) => {
      if (this.registration === null) return callback(NOT_REGISTERED);
      if (this.request !== null) return callback(MULTI_REQ);
      this.request = { techs, callback, tech: null };
      this.discover();
    },
    cancelTechnologyRequest: (callback: Callback) => {
      const request = this.request;
      this.request = null;
      request?.callback?.(CANCEL);
      callback();
    },
    transceive: (bytes: number[], callback: Callback) => {
      const request = this.request;
      if (request === null || request.tech === null) return callback(NO_TECH_REQ);
      this.commands.push(bytes);
      if (this.tag === null) return callback(TRANSCEIVE_FAIL);
      try {
        callback(null, this.tag.transceive(request.tech, bytes));
      } catch {
        callback(TRANSCEIVE_FAIL);
      }
    },
    addListener: (_event: string) => {},
    removeListeners: (_count: number) => {},
  };
}

export const androidNfc = new FakeAndroidNfc();

/** The NFC library as it loads on Android, over `androidNfc`. */
export function loadNfcLibrary(): unknown {
  Object.assign(Platform, { OS: "android" });
  NativeModules["NfcManager"] = androidNfc.module;
  return jest.requireActual("react-native-nfc-manager");
}
