import { createStore, type StoreApi } from "zustand/vanilla";

import type { CardReader } from "../../../core/native/card-reader";
import { DeviceKeyError } from "../../../core/native/device-keys";
import { type BindOutlet, BindRefused, type BindStep, type DeviceBinder } from "../data/device-binder";

/** The bind screen's pages, in order. */
export const bindPhases = [
  "checking",
  "noNfc",
  "nfcOff",
  "pick",
  "binding",
  "done",
  "refused",
  "failed",
] as const;
export type BindPhase = (typeof bindPhases)[number];

export interface BindFlowState {
  phase: BindPhase;
  /** The binder's current step while binding. */
  step: BindStep | null;
  outletName: string | null;
  /** The business became active through this binding. */
  live: boolean;
  /** The failure the `failed` page explains. */
  error: unknown;
}

export interface BindFlowDeps {
  merchantId: string;
  binder: Pick<DeviceBinder, "bind">;
  cardReader: Pick<CardReader, "status">;
  /** Drops the cached reads of the business's binding, devices and merchant, so they are read again. */
  invalidateReads(merchantId: string): Promise<void> | void;
  /** Lets the payment screen take payments again (the payment controller's unlock), where there is one. */
  unlockPayments(): void;
  reloadMemberships(): Promise<void>;
  /** Whether the business was trading already, as this phone knew it when the binding began. */
  wasActive(): boolean;
}

const initial: BindFlowState = { phase: "checking", step: null, outletName: null, live: false, error: null };

/**
 * What the bind screen shows and does, for one opening of the screen: the NFC check, the outlet choice and the
 * binding with its steps. After `close` nothing changes any more.
 */
export class BindFlow {
  readonly state: StoreApi<BindFlowState> = createStore<BindFlowState>()(() => initial);
  private _open = true;

  constructor(private readonly deps: BindFlowDeps) {}

  close(): void {
    this._open = false;
  }

  private _set(change: Partial<BindFlowState>): void {
    if (this._open) this.state.setState(change);
  }

  async checkNfc(): Promise<void> {
    let phase: BindPhase;
    try {
      const status = await this.deps.cardReader.status();
      phase = status === "on" ? "pick" : status === "off" ? "nfcOff" : "noNfc";
    } catch {
      // A reader that cannot even say its state cannot take payments; the spinner must not stay.
      phase = "noNfc";
    }
    this._set({ phase });
  }

  /** The app came back to the foreground: NFC may have been turned on in the settings meanwhile. */
  onForeground(): void {
    if (this.state.getState().phase === "nfcOff") void this.checkNfc();
  }

  tryAgain(): void {
    this._set({ phase: "pick", error: null });
  }

  async bind(outlet: BindOutlet): Promise<void> {
    const { merchantId } = this.deps;
    this._set({ phase: "binding", step: "challenge", outletName: outlet.name, live: false, error: null });
    // The server answers the state after binding, "active" for a business that was trading before as well;
    // only a business that this binding turned active has just gone live.
    const wasActive = this.deps.wasActive();
    let live: boolean;
    try {
      const result = await this.deps.binder.bind(merchantId, outlet, (step) => this._set({ step }));
      live = result.merchantState === "active" && !wasActive;
    } catch (error) {
      const refused =
        error instanceof BindRefused ||
        (error instanceof DeviceKeyError && error.code === DeviceKeyError.unsupported);
      // Server and key failures are explained by errorText; anything else (a malformed answer, a second
      // expired challenge) shows the general text, which errorText gives for it too.
      this._set(refused ? { phase: "refused" } : { phase: "failed", error });
      return;
    }
    await this.deps.invalidateReads(merchantId);
    this.deps.unlockPayments();
    this._set({ live });
    if (live) {
      // The phone is bound whatever happens here; the memberships are read again on the next foreground anyway.
      await this.deps.reloadMemberships().catch(() => undefined);
    }
    this._set({ phase: "done" });
  }
}
