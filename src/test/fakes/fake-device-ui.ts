import type { DeviceUi } from "../../core/native/device-ui";

/** Screen and sound for tests: remembers the current keep-awake and secure flags and counts beeps. */
export class FakeDeviceUi implements DeviceUi {
  /** Every call in order, as "keepAwake on", "secure off", "readyBeep", "beep". */
  readonly calls: string[] = [];
  awake = false;
  secured = false;
  beeps = 0;

  async keepAwake(on: boolean): Promise<void> {
    this.calls.push(`keepAwake ${on ? "on" : "off"}`);
    this.awake = on;
  }

  async secure(on: boolean): Promise<void> {
    this.calls.push(`secure ${on ? "on" : "off"}`);
    this.secured = on;
  }

  async beep(): Promise<void> {
    this.calls.push("beep");
    this.beeps++;
  }

  readyBeep(): void {
    this.calls.push("readyBeep");
  }
}
