import { createStore, type StoreApi } from "zustand/vanilla";

import type { RequestSigner } from "../../../core/api/api-client";
import { ApiError, DeviceRejected } from "../../../core/api/api-error";
import type { Merchant } from "../../../core/models/merchant";
import type { Tap } from "../../../core/models/tap";
import { type CardReader, CardError, type CardRead } from "../../../core/native/card-reader";
import type { DeviceKeys } from "../../../core/native/device-keys";
import type { DeviceUi } from "../../../core/native/device-ui";
import { currentBusiness, type Session } from "../../../core/session/session";
import type { DeviceBinding } from "../../device/data/device-binding";
import { deviceSigner } from "../../device/data/request-signing";
import { LocalTap, type TapLog } from "../../today/data/tap-log";
import { cardFromRead, CardMessageError, type TapCard } from "../data/card-message";
import type { TapApi, TapCardJson } from "../data/tap-api";
import {
  isPayBusy,
  PayApproved,
  PayApproving,
  type PayBlock,
  PayBlocked,
  PayChecking,
  PayDeclined,
  PayFailed,
  PayHoldCard,
  PayIdle,
  PayNeedsPin,
  PayPreparing,
  type PayPrompts,
  type PayState,
  PayWaitingForCard,
  type PinPending,
} from "./pay-state";
import { developerLog, errorName } from "../../../core/util/developer-log";

/** Seconds between reads of a pending tap: the i-th wait uses entry i, the last entry from then on. */
export const pollDelaysS: readonly number[] = [2, 2, 2, 3, 4, 6, 8, 10];
/** After this long following a pending tap, the cashier may leave it to the Today list. */
export const CHECK_LATER_AFTER_MS = 60_000;
const POLL_READ_TIMEOUT_MS = 8_000;
const SETTLE_READS = 12;

export function pollDelayMs(i: number): number {
  return pollDelaysS[Math.min(i, pollDelaysS.length - 1)]! * 1000;
}

/** The two haptic signals of a payment: a card was read, and the card may go. */
export interface PayHaptics {
  selection(): void;
  impact(): void;
}

export interface PayControllerDeps {
  session: { readonly state: StoreApi<Session>; switchBusiness(): Promise<void> };
  bindings: { forMerchant(merchantId: string): Promise<DeviceBinding | null> };
  binder: { forget(merchantId: string): Promise<void> };
  cardReader: CardReader;
  deviceKeys: DeviceKeys;
  deviceUi: DeviceUi;
  merchants: {
    merchantNow(merchantId: string): Promise<Merchant>;
    tap(merchantId: string, tapId: string, timeout?: number): Promise<Tap>;
  };
  taps: Pick<TapApi, "start" | "authorize">;
  tapLog: Pick<TapLog, "put" | "find" | "all">;
  haptics: PayHaptics;
  newUuid: () => string;
  /** The phone's local time, for the log's `createdAt`. */
  now?: () => Date;
  /** A monotonic millisecond clock for the step timings. */
  stopwatch?: () => number;
  /** Developer-console lines; never given a card message, a PIN or a body. */
  log?: (line: string) => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs one card payment from the amount to its outcome: the checks before the card, the card read, the signed start
 * and the relay to the card while it is held, the PIN, the authorization and the following of a pending outcome.
 *
 * Every step of a run checks the run number after each wait and stops without touching the state once it changed.
 * A failure no step names (an answer that does not read, a key that cannot sign) ends the run in `PayFailed` with
 * the reader closed and the screen allowed to sleep, so the cashier is never left on a busy step.
 */
export class PayController {
  readonly state: StoreApi<PayState> = createStore<PayState>()(() => PayIdle);
  /** True once a pending outcome has been followed for a minute: the screen offers "Check later". */
  readonly checkLaterOffered: StoreApi<boolean> = createStore<boolean>()(() => false);

  _run = 0;
  _block: PayBlock | null = null;
  _pending: PinPending | null = null;

  private _alive = true;
  /** The run whose card session is open (read done, not yet ended). */
  private _readerRun: number | null = null;
  private _checkLaterTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => Date;
  private readonly stopwatch: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: PayControllerDeps) {
    this.now = deps.now ?? (() => new Date());
    this.stopwatch = deps.stopwatch ?? (() => performance.now());
    this.log = deps.log ?? developerLog;
  }

  get busy(): boolean {
    return isPayBusy(this.state.getState());
  }

  /** Stops every run of this controller for good; the registry calls it when it lets the controller go. */
  dispose(): void {
    this._alive = false;
    this._run++;
    this._clearCheckLater();
  }

  async charge(amount: string, note: string | null, prompts: PayPrompts): Promise<void> {
    if (this.busy) return;
    const business = currentBusiness(this.deps.session.state.getState());
    if (business === null) return;
    const run = ++this._run;
    if (this._block !== null) {
      this._set(run, PayBlocked(this._block));
      return;
    }
    const merchantId = business.merchantId;
    try {
      this._set(run, PayPreparing(amount, "NGN"));
      // Loaded now, so the first log entry of the payment does not wait for the disk while the card is held.
      this.deps.tapLog
        .all()
        .catch((error: unknown) => this.log(`Pay: the tap log did not load (${errorName(error)})`));
      const binding = await this.deps.bindings.forMerchant(merchantId);
      if (this._run !== run) return;
      if (binding === null) {
        this._set(run, PayBlocked("notBound"));
        return;
      }
      const nfc = await this.deps.cardReader.status();
      if (this._run !== run) return;
      if (nfc === "unsupported" || nfc === "off") {
        this._set(run, PayBlocked(nfc === "off" ? "nfcOff" : "noNfc"));
        return;
      }
      let merchant: Merchant;
      try {
        merchant = await this.deps.merchants.merchantNow(merchantId);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (this._run !== run) return;
        if (error.statusCode === 401) {
          this._set(run, PayIdle);
        } else if (error.statusCode === 404) {
          this._set(run, PayIdle);
          await this.deps.session.switchBusiness();
        } else {
          this._set(run, PayBlocked("noNetwork"));
        }
        return;
      }
      if (this._run !== run) return;
      if (merchant.state !== "active") {
        this._block = "merchantInactive";
        this._set(run, PayBlocked("merchantInactive", merchant.state));
        return;
      }
      await this._take(run, merchantId, binding, amount, prompts, note);
    } catch (error) {
      this._unexpected(run, amount, prompts, error);
    }
  }

  async submitPin(pin: string): Promise<void> {
    const pending = this._pending;
    this._pending = null;
    if (pending === null || pending.run !== this._run) return;
    try {
      await this._authorize(
        pending.run,
        pending.merchantId,
        pending.tap,
        pending.cardReply,
        pin,
        pending.signer,
      );
    } catch (error) {
      this._unexpected(pending.run, pending.tap.amount, null, error);
    }
  }

  /** The server decides what becomes of a payment whose PIN was not given. */
  async cancelPin(): Promise<void> {
    const pending = this._pending;
    this._pending = null;
    if (pending === null) return;
    const { run, merchantId, tap } = pending;
    try {
      await this._poll(run, merchantId, tap.tapId, tap.amount, tap.asset);
    } catch (error) {
      this._unexpected(run, tap.amount, null, error);
    }
  }

  async reset(): Promise<void> {
    this._run++;
    this._pending = null;
    this._readerRun = null;
    const kind = this.state.getState().kind;
    if (kind === "PayWaitingForCard" || kind === "PayHoldCard") {
      try {
        await this.deps.cardReader.end({});
      } catch (error) {
        this.log(`Pay: the card reader did not end (${errorName(error)})`);
      }
    }
    this._set(null, PayIdle);
  }

  /** "Check later" on a payment still being checked: the tap stays pending in the log for the Today list. */
  checkLater(): Promise<void> {
    return this.reset();
  }

  unlock(): void {
    this._block = null;
    if (this.state.getState().kind === "PayBlocked") this._set(null, PayIdle);
  }

  /** Publishes a state of the run (null: of no run, always); the resting states let the screen sleep again. */
  _set(run: number | null, state: PayState): void {
    if (!this._alive || (run !== null && run !== this._run)) return;
    if (!isPayBusy(state)) this._keepAwake(false);
    if (state.kind !== "PayChecking") this._clearCheckLater();
    this.state.setState(state, true);
  }

  /** Runs the operation, and once more at once when it failed with no answer or a server failure. */
  async _retryOnce<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof ApiError && error.isRetryable) return operation();
      throw error;
    }
  }

  private async _take(
    run: number,
    merchantId: string,
    binding: DeviceBinding,
    amount: string,
    prompts: PayPrompts,
    note: string | null,
  ): Promise<void> {
    const reader = this.deps.cardReader;
    const clientTapId = this.deps.newUuid();
    const signer = deviceSigner(binding, this.deps.deviceKeys);
    this._keepAwake(true);
    this._set(run, PayWaitingForCard(amount, "NGN"));

    let read: CardRead;
    try {
      read = await reader.read(prompts.hold);
    } catch (error) {
      if (!(error instanceof CardError)) throw error;
      if (this._run !== run) return;
      this._set(run, error.failure === "cancelled" ? PayIdle : PayFailed("readerFailed", amount));
      return;
    }
    if (this._run !== run) {
      this._end({});
      return;
    }
    this._readerRun = run;
    this._haptic("selection");

    let card: TapCard;
    try {
      card = cardFromRead(read);
    } catch (error) {
      if (!(error instanceof CardMessageError)) throw error;
      this._endRun(run, { error: prompts.readFailed });
      this._set(run, PayFailed("cardNotRecognised", amount));
      return;
    }
    this._set(run, PayHoldCard(amount, "NGN"));
    let started = this.stopwatch();
    const cardJson: TapCardJson = { toJson: () => ({ ...card.toJson() }) };

    let tap: Tap;
    try {
      tap = await this._retryOnce(() =>
        this.deps.taps.start(merchantId, amount, cardJson, clientTapId, signer),
      );
    } catch (error) {
      if (error instanceof DeviceRejected) {
        this._endRun(run, { error: prompts.readFailed });
        await this._deviceRejected(run, merchantId, amount);
        return;
      }
      if (!(error instanceof ApiError)) throw error;
      this._endRun(run, { error: prompts.readFailed });
      this._set(run, error.statusCode === 401 ? PayIdle : PayFailed("noAnswer", amount));
      return;
    }
    let logged = new LocalTap({
      tapId: tap.tapId,
      merchantId,
      amount: tap.amount,
      asset: tap.asset,
      createdAt: this.now(),
      state: tap.state,
      declineCode: null,
      note,
      timings: { part1: read.elapsedMs, startTap: Math.round(this.stopwatch() - started) },
    });
    this._logPut(logged);
    if (this._run !== run) return;

    if (!tap.isFinal && tap.reply !== null) {
      started = this.stopwatch();
      let cardReply: string;
      try {
        cardReply = await reader.answer(tap.reply);
      } catch (error) {
        if (!(error instanceof CardError)) throw error;
        this._endRun(run, { error: prompts.movedTooSoon });
        this._set(run, PayFailed("cardMovedTooSoon", amount));
        void this._settleQuietly(merchantId, tap.tapId);
        return;
      }
      logged = logged.withTimings({ part2: Math.round(this.stopwatch() - started) });
      this._logPut(logged);
      this._haptic("impact");
      this.deps.deviceUi.beep().catch((error: unknown) => this.log(`Pay: no beep (${errorName(error)})`));
      this._endRun(run, { message: prompts.done });
      if (this._run !== run) return;
      if (tap.cvmRequired) {
        this._pending = { run, merchantId, tap, cardReply, signer };
        this._set(run, PayNeedsPin(tap));
        return;
      }
      await this._authorize(run, merchantId, tap, cardReply, null, signer);
      return;
    }

    this._endRun(run, tap.state === "approved" ? { message: prompts.done } : { error: prompts.readFailed });
    if (tap.isFinal) await this._finish(run, tap);
    else await this._poll(run, merchantId, tap.tapId, tap.amount, tap.asset);
  }

  private async _authorize(
    run: number,
    merchantId: string,
    tap: Tap,
    cardReply: string,
    pin: string | null,
    signer: RequestSigner,
  ): Promise<void> {
    this._set(run, PayApproving(tap.amount, tap.asset));
    const started = this.stopwatch();
    let result: Tap;
    try {
      result = await this._retryOnce(() =>
        this.deps.taps.authorize(merchantId, tap.tapId, cardReply, pin, signer),
      );
    } catch (error) {
      if (error instanceof DeviceRejected) {
        await this._deviceRejected(run, merchantId, tap.amount);
        return;
      }
      if (!(error instanceof ApiError)) throw error;
      if (error.statusCode === 401) this._set(run, PayIdle);
      else await this._poll(run, merchantId, tap.tapId, tap.amount, tap.asset);
      return;
    }
    const entry = await this._logged(tap.tapId);
    if (entry !== null) this._logPut(entry.withTimings({ auth: Math.round(this.stopwatch() - started) }));
    if (this._run !== run) return;
    if (result.isFinal) await this._finish(run, result);
    else await this._poll(run, merchantId, tap.tapId, tap.amount, tap.asset);
  }

  private async _poll(
    run: number,
    merchantId: string,
    tapId: string,
    amount: string,
    asset: string,
  ): Promise<void> {
    if (this._run !== run) return;
    this._set(run, PayChecking(amount, asset));
    this._offerCheckLater(run);
    for (let i = 0; this._run === run; i++) {
      await wait(pollDelayMs(i));
      if (!this._alive || this._run !== run) return;
      let tap: Tap;
      try {
        tap = await this.deps.merchants.tap(merchantId, tapId, POLL_READ_TIMEOUT_MS);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (error.statusCode === 401) {
          // The session is ending; the controller must not stay busy for the next person.
          this._set(run, PayIdle);
          return;
        }
        continue;
      }
      if (tap.isFinal) {
        if (this._run === run) await this._finish(run, tap);
        return;
      }
    }
  }

  private async _settleQuietly(merchantId: string, tapId: string): Promise<void> {
    for (let i = 0; i < SETTLE_READS; i++) {
      await wait(pollDelayMs(i));
      if (!this._alive) return;
      let tap: Tap;
      try {
        tap = await this.deps.merchants.tap(merchantId, tapId);
      } catch (error) {
        if (!(error instanceof ApiError)) this.log(`Pay: settling a tap failed (${errorName(error)})`);
        continue;
      }
      if (tap.isFinal) {
        await this._record(tap);
        return;
      }
    }
  }

  private async _finish(run: number, tap: Tap): Promise<void> {
    await this._record(tap);
    if (this._run !== run) return;
    if (tap.state === "approved") {
      this._set(run, PayApproved(tap));
      return;
    }
    if (tap.declineCode === "deviceUntrusted") {
      this._block = "deviceUntrusted";
      const business = currentBusiness(this.deps.session.state.getState());
      if (business !== null) await this._forget(business.merchantId);
    } else if (tap.declineCode === "merchantInactive") {
      this._block = "merchantInactive";
    }
    this._set(run, PayDeclined(tap.amount, tap.asset, tap.declineCode, tap.message));
  }

  /** The server's outcome into the log entry; the log is the phone's own record and never stops a payment. */
  private async _record(tap: Tap): Promise<void> {
    const entry = await this._logged(tap.tapId);
    if (entry !== null) this._logPut(entry.withResult(tap));
  }

  private async _deviceRejected(run: number, merchantId: string, amount: string): Promise<void> {
    await this._forget(merchantId);
    this._set(run, PayFailed("deviceRejected", amount));
  }

  private async _forget(merchantId: string): Promise<void> {
    try {
      await this.deps.binder.forget(merchantId);
    } catch (error) {
      this.log(`Pay: forgetting the binding failed (${errorName(error)})`);
    }
  }

  /** A failure no step names: the card session is closed, and the payment ends with no outcome shown. */
  private _unexpected(run: number, amount: string, prompts: PayPrompts | null, error: unknown): void {
    this.log(`Pay: the payment stopped on an unexpected failure (${errorName(error)})`);
    if (this._readerRun === run) this._endRun(run, prompts === null ? {} : { error: prompts.readFailed });
    this._set(run, PayFailed("noAnswer", amount));
  }

  private async _logged(tapId: string): Promise<LocalTap | null> {
    try {
      return await this.deps.tapLog.find(tapId);
    } catch (error) {
      this.log(`Pay: the tap log could not be read (${errorName(error)})`);
      return null;
    }
  }

  /** The memory copy changes at once and the write follows in order, so the card never waits for the disk. */
  private _logPut(entry: LocalTap): void {
    this.deps.tapLog
      .put(entry)
      .catch((error: unknown) => this.log(`Pay: a tap log change failed (${errorName(error)})`));
  }

  private _endRun(run: number, options: { message?: string; error?: string }): void {
    if (this._readerRun === run) this._readerRun = null;
    this._end(options);
  }

  private _end(options: { message?: string; error?: string }): void {
    this.deps.cardReader
      .end(options)
      .catch((error: unknown) => this.log(`Pay: the card reader did not end (${errorName(error)})`));
  }

  private _keepAwake(on: boolean): void {
    this.deps.deviceUi
      .keepAwake(on)
      .catch((error: unknown) => this.log(`Pay: keep-awake failed (${errorName(error)})`));
  }

  private _haptic(kind: "selection" | "impact"): void {
    try {
      if (kind === "selection") this.deps.haptics.selection();
      else this.deps.haptics.impact();
    } catch (error) {
      this.log(`Pay: no haptic (${errorName(error)})`);
    }
  }

  private _offerCheckLater(run: number): void {
    this._clearCheckLater();
    this._checkLaterTimer = setTimeout(() => {
      this._checkLaterTimer = null;
      if (this._run === run && this.state.getState().kind === "PayChecking")
        this.checkLaterOffered.setState(true, true);
    }, CHECK_LATER_AFTER_MS);
  }

  private _clearCheckLater(): void {
    if (this._checkLaterTimer !== null) clearTimeout(this._checkLaterTimer);
    this._checkLaterTimer = null;
    if (this.checkLaterOffered.getState()) this.checkLaterOffered.setState(false, true);
  }
}
