import { createStore, type StoreApi } from "zustand/vanilla";

import type { RequestSigner } from "../../../core/api/api-client";
import { ApiError, DeviceRejected } from "../../../core/api/api-error";
import type { Merchant } from "../../../core/models/merchant";
import type { Tap } from "../../../core/models/tap";
import { BUSINESS_ASSET } from "../../../core/money/money";
import { type CardReader, CardError, type CardRead } from "../../../core/native/card-reader";
import type { DeviceKeys } from "../../../core/native/device-keys";
import type { DeviceUi } from "../../../core/native/device-ui";
import { currentBusiness, type Session } from "../../../core/session/session";
import type { DeviceBinding } from "../../device/data/device-binding";
import { deviceSigner } from "../../device/data/request-signing";
import { LocalTap } from "../../../core/models/local-tap";
import { type TapLog } from "../../../core/storage/tap-log";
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
} from "./pay-state";
import { developerLog, errorName } from "../../../core/util/developer-log";
import { whenIdle } from "../../../core/util/when-idle";
import { dryAmount, dryPaymentDeps, dryPrompts } from "./pay-warm-up";

/** Seconds between reads of a pending tap: the i-th wait uses entry i, the last entry from then on. */
export const pollDelaysS: readonly number[] = [2, 2, 2, 3, 4, 6, 8, 10];
/** After this long following a pending tap, the cashier may leave it to the Today list (at once when offline). */
export const CHECK_LATER_AFTER_MS = 60_000;
const POLL_READ_TIMEOUT_MS = 8_000;
const SETTLE_READS = 12;
// Rounds of the idle warm-up, each a dry payment of a few milliseconds: enough for the engine to have compiled
// and optimised the payment's code, the signing code above all.
const WARM_UP_ROUNDS = 100;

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
  deviceKeys: Pick<DeviceKeys, "sign" | "assertion" | "warmUp">;
  deviceUi: DeviceUi;
  merchants: {
    merchantNow(merchantId: string): Promise<Merchant>;
    tap(merchantId: string, tapId: string, timeout?: number): Promise<Tap>;
  };
  taps: Pick<TapApi, "start" | "authorize">;
  tapLog: Pick<TapLog, "put" | "putStored" | "find">;
  haptics: PayHaptics;
  /** The API client's online flag: false once a request found no connection. */
  online: StoreApi<boolean>;
  newUuid: () => string;
  /** The phone's local time, for the log's `createdAt`. */
  now?: () => Date;
  /** A monotonic millisecond clock for the step timings. */
  stopwatch?: () => number;
  /** Developer-console lines; never given a card message, a PIN or a body. */
  log?: (line: string) => void;
  /** Schedules work for when the app is idle; answers a way to call it off. */
  whenIdle?: (run: () => void) => () => void;
}

/** A refused start is told in the server's words, never as an answer that did not come. */
function startFailure(error: ApiError, amount: string): PayState {
  if (error.statusCode === 401) return PayIdle;
  if (error.statusCode === null) return PayFailed("noAnswer", amount);
  return PayFailed("refused", amount, error);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One payment once the checks before the card have passed: what every later step of it works with. */
interface PaymentRun {
  /** Checked after every wait: once the controller moved on to another run, this one touches nothing. */
  readonly number: number;
  readonly merchantId: string;
  readonly amount: string;
  readonly note: string | null;
  readonly prompts: PayPrompts;
  /** Made once per payment and kept for a repeated start, so the server can answer the same tap. */
  readonly clientTapId: string;
  readonly signer: RequestSigner;
}

/** A tap the server started, with its entry in the tap log. */
interface StartedTap {
  readonly tap: Tap;
  readonly entry: LocalTap;
  /** Settles once the entry is stored, or its write failed and was reported; never rejects. */
  readonly stored: Promise<void>;
}

/** A payment waiting for the customer's PIN. */
interface PinPending {
  readonly run: PaymentRun;
  readonly started: StartedTap;
  /** The card's answer to the relayed reply. */
  readonly cardReply: string;
}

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
  /** True once a pending outcome has been followed for a minute, or the phone is offline: "Check later" is offered. */
  readonly checkLaterOffered: StoreApi<boolean> = createStore<boolean>()(() => false);

  /** The number of the current run; every charge and every reset moves it on. */
  private currentRun = 0;
  private block: PayBlock | null = null;
  private pending: PinPending | null = null;
  /** The run whose card session is open (read done, not yet ended). */
  private readerRun: PaymentRun | null = null;
  private checkLaterTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingOnline: (() => void) | null = null;
  /** The warm-up's own controller. */
  private dryRun: PayController | null = null;
  private readonly now: () => Date;
  private readonly stopwatch: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: PayControllerDeps) {
    this.now = deps.now ?? (() => new Date());
    this.stopwatch = deps.stopwatch ?? (() => performance.now());
    this.log = deps.log ?? developerLog;
  }

  /**
   * Readies the payment's code once the app is idle after start, one dry payment per idle moment, so the first
   * payment is as quick as later ones. A round due while a payment runs is skipped. Answers a way to call it off.
   */
  warmUpWhenIdle(): () => void {
    const schedule = this.deps.whenIdle ?? whenIdle;
    let left = WARM_UP_ROUNDS;
    let cancelled = false;
    let cancel: () => void = () => undefined;
    const next = () => {
      cancel = schedule(() => {
        void this.warmUpRound().then((ok) => {
          if (ok && --left > 0 && !cancelled) next();
        });
      });
    };
    next();
    return () => {
      cancelled = true;
      cancel();
    };
  }

  /**
   * One payment from charge to outcome on a controller of its own with made-up parts (see `dryPaymentDeps`), so
   * every step's code has run before a card is at the phone; false, and a line for the developer, when it failed.
   */
  private async warmUpRound(): Promise<boolean> {
    if (this.busy) return true;
    try {
      this.dryRun ??= new PayController(dryPaymentDeps(this.deps.deviceKeys));
      await this.dryRun.charge(dryAmount, null, dryPrompts);
      const outcome = this.dryRun.state.getState().kind;
      if (outcome !== "PayApproved") throw new Error(`the dry payment ended in ${outcome}`);
      await this.dryRun.reset();
      return true;
    } catch (error) {
      this.log(`Pay: the warm-up failed (${errorName(error)})`);
      return false;
    }
  }

  get busy(): boolean {
    return isPayBusy(this.state.getState());
  }

  async charge(amount: string, note: string | null, prompts: PayPrompts): Promise<void> {
    if (this.busy) return;
    const business = currentBusiness(this.deps.session.state.getState());
    if (business === null) return;
    const number = ++this.currentRun;
    if (this.block !== null) {
      this.set(number, PayBlocked(this.block));
      return;
    }
    const merchantId = business.merchantId;
    try {
      this.set(number, PayPreparing(amount, BUSINESS_ASSET));
      const binding = await this.checkBeforeCard(number, merchantId);
      if (binding === null) return;
      await this.take({
        number,
        merchantId,
        amount,
        note,
        prompts,
        clientTapId: this.deps.newUuid(),
        signer: deviceSigner(binding, this.deps.deviceKeys),
      });
    } catch (error) {
      this.unexpected(number, amount, error);
    }
  }

  async submitPin(pin: string): Promise<void> {
    const pending = this.pending;
    this.pending = null;
    if (pending === null || pending.run.number !== this.currentRun) return;
    try {
      await this.authorize(pending.run, pending.started, pending.cardReply, pin);
    } catch (error) {
      this.unexpected(pending.run.number, pending.started.tap.amount, error);
    }
  }

  /** The server decides what becomes of a payment whose PIN was not given. */
  async cancelPin(): Promise<void> {
    const pending = this.pending;
    this.pending = null;
    if (pending === null) return;
    try {
      await this.poll(pending.run, pending.started.tap);
    } catch (error) {
      this.unexpected(pending.run.number, pending.started.tap.amount, error);
    }
  }

  async reset(): Promise<void> {
    this.currentRun++;
    this.pending = null;
    this.readerRun = null;
    const kind = this.state.getState().kind;
    if (kind === "PayWaitingForCard" || kind === "PayHoldCard") {
      try {
        await this.deps.cardReader.end({});
      } catch (error) {
        this.log(`Pay: the card reader did not end (${errorName(error)})`);
      }
    }
    this.set(null, PayIdle);
  }

  /** "Check later" on a payment still being checked: the tap stays pending in the log for the Today list. */
  checkLater(): Promise<void> {
    return this.reset();
  }

  unlock(): void {
    this.block = null;
    if (this.state.getState().kind === "PayBlocked") this.set(null, PayIdle);
  }

  /** Publishes a state of the run (null: of no run, always); the resting states let the screen sleep again. */
  private set(run: number | null, state: PayState): void {
    if (run !== null && run !== this.currentRun) return;
    if (!isPayBusy(state)) this.keepAwake(false);
    if (state.kind !== "PayChecking") this.clearCheckLater();
    this.state.setState(state, true);
  }

  /** Runs the operation, and once more at once when it failed with no answer or a server failure. */
  private async retryOnce<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof ApiError && error.isRetryable) return operation();
      throw error;
    }
  }

  /** A binding, a reader that is on and a business the server calls active; null once the run has ended. */
  private async checkBeforeCard(run: number, merchantId: string): Promise<DeviceBinding | null> {
    const binding = await this.deps.bindings.forMerchant(merchantId);
    if (this.currentRun !== run) return null;
    if (binding === null) {
      this.set(run, PayBlocked("notBound"));
      return null;
    }
    const nfc = await this.deps.cardReader.status();
    if (this.currentRun !== run) return null;
    if (nfc === "unsupported" || nfc === "off") {
      this.set(run, PayBlocked(nfc === "off" ? "nfcOff" : "noNfc"));
      return null;
    }
    let merchant: Merchant;
    try {
      merchant = await this.deps.merchants.merchantNow(merchantId);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (this.currentRun !== run) return null;
      if (error.statusCode === 401) {
        this.set(run, PayIdle);
      } else if (error.statusCode === 404) {
        this.set(run, PayIdle);
        await this.deps.session.switchBusiness();
      } else {
        // Only a phone known to be offline is told so; a slow or failing server is another matter.
        const offline = error.statusCode === null && !this.deps.online.getState();
        this.set(run, PayBlocked(offline ? "noNetwork" : "serverNotAnswering"));
      }
      return null;
    }
    if (this.currentRun !== run) return null;
    if (merchant.state !== "active") {
      this.block = "merchantInactive";
      this.set(run, PayBlocked("merchantInactive", merchant.state));
      return null;
    }
    return binding;
  }

  /** The card part of a payment in order; a step that ends the run shows its own state and gives null. */
  private async take(run: PaymentRun): Promise<void> {
    this.keepAwake(true);
    this.readyBeep();
    this.set(run.number, PayWaitingForCard(run.amount, BUSINESS_ASSET));
    const read = await this.readCard(run);
    if (read === null) return;
    const card = this.paymentCard(run, read);
    if (card === null) return;
    this.set(run.number, PayHoldCard(run.amount, BUSINESS_ASSET));
    const started = await this.start(run, card, read.elapsedMs);
    if (started === null) return;
    const { tap } = started;
    if (tap.isFinal || tap.reply === null) {
      this.endRead(
        run,
        tap.state === "approved" ? { message: run.prompts.done } : { error: run.prompts.readFailed },
      );
      if (tap.isFinal) await this.finish(run, tap);
      else await this.poll(run, tap);
      return;
    }
    const cardReply = await this.relay(run, started, tap.reply);
    if (cardReply === null) return;
    if (tap.cvmRequired) {
      this.pending = { run, started, cardReply };
      this.set(run.number, PayNeedsPin(tap));
      return;
    }
    await this.authorize(run, started, cardReply, null);
  }

  /** The card's read, with its session left open for the relay; null once the run has ended. */
  private async readCard(run: PaymentRun): Promise<CardRead | null> {
    let read: CardRead;
    try {
      read = await this.deps.cardReader.read(run.prompts.hold);
    } catch (error) {
      if (!(error instanceof CardError)) throw error;
      this.set(run.number, error.failure === "cancelled" ? PayIdle : PayFailed("readerFailed", run.amount));
      return null;
    }
    if (this.currentRun !== run.number) {
      this.endReader({});
      return null;
    }
    this.readerRun = run;
    this.haptic("selection");
    return read;
  }

  private paymentCard(run: PaymentRun, read: CardRead): TapCard | null {
    try {
      return cardFromRead(read);
    } catch (error) {
      if (!(error instanceof CardMessageError)) throw error;
      this.endRead(run, { error: run.prompts.readFailed });
      this.set(run.number, PayFailed("cardNotRecognised", run.amount));
      return null;
    }
  }

  /**
   * The signed start of the tap, logged at once: the entry's write runs beside the relay to the card and is
   * awaited before the authorization, so a payment the server may approve is on the phone even if the app closes.
   * Null once the run has ended.
   */
  private async start(run: PaymentRun, card: TapCard, readMs: number): Promise<StartedTap | null> {
    const started = this.stopwatch();
    const cardJson: TapCardJson = { toJson: () => ({ ...card.toJson() }) };
    let tap: Tap;
    try {
      tap = await this.retryOnce(() =>
        this.deps.taps.start(run.merchantId, run.amount, cardJson, run.clientTapId, run.signer),
      );
    } catch (error) {
      if (error instanceof DeviceRejected) {
        this.endRead(run, { error: run.prompts.readFailed });
        await this.deviceRejected(run, run.amount);
        return null;
      }
      if (!(error instanceof ApiError)) throw error;
      this.endRead(run, { error: run.prompts.readFailed });
      this.set(run.number, startFailure(error, run.amount));
      return null;
    }
    const entry = new LocalTap({
      tapId: tap.tapId,
      merchantId: run.merchantId,
      amount: tap.amount,
      asset: tap.asset,
      createdAt: this.now(),
      state: tap.state,
      declineCode: null,
      note: run.note,
      timings: { part1: readMs, startTap: Math.round(this.stopwatch() - started) },
    });
    const stored = this.deps.tapLog
      .putStored(entry)
      .catch((error: unknown) => this.log(`Pay: the started tap was not stored (${errorName(error)})`));
    return this.currentRun === run.number ? { tap, entry, stored } : null;
  }

  /** The server's reply to the held card and the card's answer back; null once the run has ended. */
  private async relay(run: PaymentRun, { tap, entry }: StartedTap, reply: string): Promise<string | null> {
    const started = this.stopwatch();
    let cardReply: string;
    try {
      cardReply = await this.deps.cardReader.answer(reply);
    } catch (error) {
      if (!(error instanceof CardError)) throw error;
      this.endRead(run, { error: run.prompts.movedTooSoon });
      this.set(run.number, PayFailed("cardMovedTooSoon", run.amount));
      void this.settleQuietly(run.merchantId, tap.tapId);
      return null;
    }
    this.logPut(entry.withTimings({ part2: Math.round(this.stopwatch() - started) }));
    this.haptic("impact");
    this.deps.deviceUi.beep().catch((error: unknown) => this.log(`Pay: no beep (${errorName(error)})`));
    this.endRead(run, { message: run.prompts.done });
    return this.currentRun === run.number ? cardReply : null;
  }

  private async authorize(
    run: PaymentRun,
    { tap, stored }: StartedTap,
    cardReply: string,
    pin: string | null,
  ): Promise<void> {
    this.set(run.number, PayApproving(tap.amount, tap.asset));
    // Signed while the started tap is being stored, sent only once it is stored. A store that fails is reported
    // and the payment still goes on: the log never stops a payment.
    const signer: RequestSigner = async (request) => {
      const headers = await run.signer(request);
      await stored;
      return headers;
    };
    const started = this.stopwatch();
    let result: Tap;
    try {
      result = await this.retryOnce(() =>
        this.deps.taps.authorize(run.merchantId, tap.tapId, cardReply, pin, signer),
      );
    } catch (error) {
      if (error instanceof DeviceRejected) {
        await this.deviceRejected(run, tap.amount);
        return;
      }
      if (!(error instanceof ApiError)) throw error;
      if (error.statusCode === 401) this.set(run.number, PayIdle);
      else await this.poll(run, tap);
      return;
    }
    const entry = await this.logged(tap.tapId);
    if (entry !== null) this.logPut(entry.withTimings({ auth: Math.round(this.stopwatch() - started) }));
    if (this.currentRun !== run.number) return;
    if (result.isFinal) await this.finish(run, result);
    else await this.poll(run, tap);
  }

  /** Reads the pending tap by the delay table until it is decided or the run ends. */
  private async poll(run: PaymentRun, pending: Tap): Promise<void> {
    if (this.currentRun !== run.number) return;
    this.set(run.number, PayChecking(pending.amount, pending.asset));
    this.offerCheckLater(run.number);
    for (let i = 0; this.currentRun === run.number; i++) {
      await wait(pollDelayMs(i));
      if (this.currentRun !== run.number) return;
      let tap: Tap;
      try {
        tap = await this.deps.merchants.tap(run.merchantId, pending.tapId, POLL_READ_TIMEOUT_MS);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (error.statusCode === 401) {
          // The session is ending; the controller must not stay busy for the next person.
          this.set(run.number, PayIdle);
          return;
        }
        continue;
      }
      if (tap.isFinal) {
        if (this.currentRun === run.number) await this.finish(run, tap);
        return;
      }
    }
  }

  private async settleQuietly(merchantId: string, tapId: string): Promise<void> {
    for (let i = 0; i < SETTLE_READS; i++) {
      await wait(pollDelayMs(i));
      let tap: Tap;
      try {
        tap = await this.deps.merchants.tap(merchantId, tapId);
      } catch (error) {
        if (!(error instanceof ApiError)) this.log(`Pay: settling a tap failed (${errorName(error)})`);
        continue;
      }
      if (tap.isFinal) {
        await this.record(tap);
        return;
      }
    }
  }

  private async finish(run: PaymentRun, tap: Tap): Promise<void> {
    await this.record(tap);
    if (this.currentRun !== run.number) return;
    if (tap.state === "approved") {
      this.set(run.number, PayApproved(tap));
      return;
    }
    if (tap.declineCode === "deviceUntrusted") {
      this.block = "deviceUntrusted";
      const business = currentBusiness(this.deps.session.state.getState());
      if (business !== null) await this.forget(business.merchantId);
    } else if (tap.declineCode === "merchantInactive") {
      this.block = "merchantInactive";
    }
    this.set(run.number, PayDeclined(tap.amount, tap.asset, tap.declineCode, tap.message));
  }

  /** The server's outcome into the log entry; the log is the phone's own record and never stops a payment. */
  private async record(tap: Tap): Promise<void> {
    const entry = await this.logged(tap.tapId);
    if (entry !== null) this.logPut(entry.withResult(tap));
  }

  private async deviceRejected(run: PaymentRun, amount: string): Promise<void> {
    await this.forget(run.merchantId);
    this.set(run.number, PayFailed("deviceRejected", amount));
  }

  private async forget(merchantId: string): Promise<void> {
    try {
      await this.deps.binder.forget(merchantId);
    } catch (error) {
      this.log(`Pay: forgetting the binding failed (${errorName(error)})`);
    }
  }

  /** A failure no step names: the card session is closed, and the payment ends with no outcome shown. */
  private unexpected(run: number, amount: string, error: unknown): void {
    this.log(`Pay: the payment stopped on an unexpected failure (${errorName(error)})`);
    const open = this.readerRun;
    if (open !== null && open.number === run) this.endRead(open, { error: open.prompts.readFailed });
    this.set(run, PayFailed("noAnswer", amount));
  }

  private async logged(tapId: string): Promise<LocalTap | null> {
    try {
      return await this.deps.tapLog.find(tapId);
    } catch (error) {
      this.log(`Pay: the tap log could not be read (${errorName(error)})`);
      return null;
    }
  }

  /** The memory copy changes at once and the write follows in order, so the card never waits for the disk. */
  private logPut(entry: LocalTap): void {
    this.deps.tapLog
      .put(entry)
      .catch((error: unknown) => this.log(`Pay: a tap log change failed (${errorName(error)})`));
  }

  /** Ends the run's card session with the reader's last words. */
  private endRead(run: PaymentRun, options: { message?: string; error?: string }): void {
    if (this.readerRun?.number === run.number) this.readerRun = null;
    this.endReader(options);
  }

  private endReader(options: { message?: string; error?: string }): void {
    this.deps.cardReader
      .end(options)
      .catch((error: unknown) => this.log(`Pay: the card reader did not end (${errorName(error)})`));
  }

  private keepAwake(on: boolean): void {
    this.deps.deviceUi
      .keepAwake(on)
      .catch((error: unknown) => this.log(`Pay: keep-awake failed (${errorName(error)})`));
  }

  private readyBeep(): void {
    try {
      this.deps.deviceUi.readyBeep();
    } catch (error) {
      this.log(`Pay: the beep could not be readied (${errorName(error)})`);
    }
  }

  private haptic(kind: "selection" | "impact"): void {
    try {
      if (kind === "selection") this.deps.haptics.selection();
      else this.deps.haptics.impact();
    } catch (error) {
      this.log(`Pay: no haptic (${errorName(error)})`);
    }
  }

  private offerCheckLater(run: number): void {
    this.clearCheckLater();
    const offer = () => {
      this.stopOfferWaits();
      if (this.currentRun === run && this.state.getState().kind === "PayChecking")
        this.checkLaterOffered.setState(true, true);
    };
    this.checkLaterTimer = setTimeout(offer, CHECK_LATER_AFTER_MS);
    // Offline, no read can decide the payment soon: the cashier need not wait out the minute.
    const { online } = this.deps;
    if (!online.getState()) offer();
    else this.stopWatchingOnline = online.subscribe((isOnline) => (isOnline ? undefined : offer()));
  }

  private stopOfferWaits(): void {
    if (this.checkLaterTimer !== null) clearTimeout(this.checkLaterTimer);
    this.checkLaterTimer = null;
    this.stopWatchingOnline?.();
    this.stopWatchingOnline = null;
  }

  private clearCheckLater(): void {
    this.stopOfferWaits();
    if (this.checkLaterOffered.getState()) this.checkLaterOffered.setState(false, true);
  }
}
