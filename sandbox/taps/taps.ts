import type { CardRegistry } from "../cards/cards";
import type { LiveAuth } from "../cards/issuer";
import { randomBytes, randomUUID } from "node:crypto";
import { ApiFailure } from "../http";

export type TapStateText = "created" | "verified" | "authorizing" | "approved" | "declined";

/** The decline codes the sandbox gives, as their wire texts. */
export type TapDeclineText =
  | "invalid_card"
  | "replay"
  | "live_auth_failed"
  | "auth_expired"
  | "card_not_active"
  | "cvm_required"
  | "cvm_failed"
  | "limit_exceeded"
  | "insufficient_funds"
  | "issuer_declined"
  | "issuer_suspended"
  | "issuer_timeout"
  | "issuer_unavailable"
  | "device_untrusted"
  | "merchant_inactive";

/** Above ₦15,000.00 the customer must enter the PIN. */
export const PIN_ABOVE_KOBO = 1_500_000n;
/** The relayed reply must come back within this time of the start. */
export const AUTH_WINDOW_MS = 30_000;
/** How long the slow test amounts stay `authorizing`. */
export const SLOW_ISSUER_MS = 12_000;

/** The test amounts by their last two minor digits: a fixed outcome from the card's issuer. */
const issuerDeclines: Readonly<Record<string, TapDeclineText>> = {
  "51": "insufficient_funds",
  "52": "issuer_declined",
  "53": "limit_exceeded",
  "54": "issuer_suspended",
  "55": "issuer_timeout",
  "56": "issuer_unavailable",
};
const slowOutcomes: Readonly<Record<string, TapDeclineText | null>> = {
  "57": null,
  "58": "issuer_declined",
};
const FAIL_ONCE_KOBO = "59";

export interface SandboxTap {
  readonly tapId: string;
  readonly merchantId: string;
  readonly deviceId: string;
  /** The outlet the phone was bound to when it took the payment, kept should the phone be revoked later. */
  readonly outletId: string;
  /** The team entry (staff id) of the member whose session took the payment. */
  readonly staffId: string;
  readonly clientTapId: string;
  readonly amount: string;
  readonly asset: string;
  readonly cvmRequired: boolean;
  readonly startedAt: Date;
  /** The customer's receipt address: 128 random bits, unrelated to the tap id, so it cannot be guessed from one. */
  readonly receiptId: string;
  state: TapStateText;
  reply: string | null;
  liveAuth: LiveAuth | null;
  declineCode: TapDeclineText | null;
  decidedAt: Date | null;
  /** A slow issuer's answer: what the tap becomes, and when. */
  slow: { at: Date; decline: TapDeclineText | null } | null;
  /** The authorization of a fail-once amount has been refused with 503. */
  failedOnce: boolean;
}

/** What a start asks for, read from the request body. */
export interface StartRequest {
  merchantId: string;
  deviceId: string;
  outletId: string;
  staffId: string;
  clientTapId: string;
  amount: string;
  card: unknown;
  /** Whether the business may take payments now. */
  merchantActive: boolean;
}

export interface AuthorizeRequest {
  cardReply: unknown;
  pin: string | null;
}

/** The authorization must be answered 503 this time, and decided on the next. */
export class IssuerUnavailableOnce extends ApiFailure {
  constructor() {
    super(503, "The card's issuer did not answer. Try again.");
    this.name = "IssuerUnavailableOnce";
  }
}

/** The tap is not waiting for an authorization (a test tag's, or one never verified). */
export class NotAuthorizable extends ApiFailure {
  constructor() {
    super(409, "This payment is not waiting for an authorization.");
    this.name = "NotAuthorizable";
  }
}

/** A repeated start with the same client id but another amount. */
export class ClientTapIdReused extends ApiFailure {
  constructor() {
    super(409, "This clientTapId belongs to another payment.");
    this.name = "ClientTapIdReused";
  }
}

function kobo(amount: string): string {
  return amount.padStart(2, "0").slice(-2);
}

/** The tap as the app reads it. The reply is relayed only while the tap waits for the card's answer. */
export function tapJson(tap: SandboxTap) {
  return {
    tapId: tap.tapId,
    state: tap.state,
    amount: tap.amount,
    asset: tap.asset,
    cvmRequired: tap.cvmRequired,
    reply: tap.state === "verified" ? tap.reply : null,
    declineCode: tap.declineCode,
    message: null,
    decidedAt: tap.decidedAt?.toISOString() ?? null,
    receiptId: tap.state === "approved" ? tap.receiptId : null,
  };
}

/**
 * The sandbox's payments: the card checks of a start, the decision of an authorization and the test amounts.
 * Time comes from the server's clock, so a test can move it; nothing runs on a timer: a pending tap is
 * brought up to date whenever it is read.
 */
export class SandboxTaps {
  private readonly taps = new Map<string, SandboxTap>();
  private readonly byClientId = new Map<string, SandboxTap>();
  private readonly byReceiptId = new Map<string, SandboxTap>();
  private readonly untrusted = new Set<string>();

  /**
   * `onApproved` hears of each payment once, when it is approved (the ledger credits the business with it);
   * `onDecided` of each once it is approved or declined (the sales book counts it).
   */
  constructor(
    private readonly cards: Pick<CardRegistry, "verify" | "checkAnswer" | "checkPin">,
    private readonly now: () => Date,
    private readonly onApproved: (tap: SandboxTap) => void = () => undefined,
    private readonly onDecided: (tap: SandboxTap) => void = () => undefined,
  ) {}

  /** Marks a bound phone untrusted (its payments decline `device_untrusted`), or trusted again. */
  setDeviceUntrusted(deviceId: string, untrusted = true): void {
    if (untrusted) this.untrusted.add(deviceId);
    else this.untrusted.delete(deviceId);
  }

  isDeviceUntrusted(deviceId: string): boolean {
    return this.untrusted.has(deviceId);
  }

  /** Forgets every tap and every untrusted mark. */
  reset(): void {
    this.taps.clear();
    this.byClientId.clear();
    this.byReceiptId.clear();
    this.untrusted.clear();
  }

  /** A start; a repeated client id answers its first tap without looking at the card again. */
  start(request: StartRequest): SandboxTap {
    const key = `${request.merchantId}\n${request.clientTapId}`;
    const earlier = this.byClientId.get(key);
    if (earlier) {
      if (earlier.amount !== request.amount) throw new ClientTapIdReused();
      return this._settle(earlier);
    }
    const now = this.now();
    const tap: SandboxTap = {
      // A UUID, as a payment id from the real server: its short reference is letters and digits only.
      tapId: randomUUID(),
      merchantId: request.merchantId,
      deviceId: request.deviceId,
      outletId: request.outletId,
      staffId: request.staffId,
      clientTapId: request.clientTapId,
      amount: request.amount,
      asset: "NGN",
      cvmRequired: BigInt(request.amount) > PIN_ABOVE_KOBO,
      startedAt: now,
      receiptId: randomBytes(16).toString("hex"),
      state: "created",
      reply: null,
      liveAuth: null,
      declineCode: null,
      decidedAt: null,
      slow: null,
      failedOnce: false,
    };
    this.taps.set(tap.tapId, tap);
    this.byClientId.set(key, tap);
    this.byReceiptId.set(tap.receiptId, tap);

    if (this.untrusted.has(request.deviceId)) return this._decline(tap, "device_untrusted");
    if (!request.merchantActive) return this._decline(tap, "merchant_inactive");
    const check = this.cards.verify(request.card);
    if (!check.ok) return this._decline(tap, check.decline);
    if (check.kind === "ntag424") {
      tap.state = "verified";
      tap.reply = check.reply;
      tap.liveAuth = check.liveAuth;
      return tap;
    }
    // A test tag has no authentication step and cannot carry a PIN: it is decided at once.
    if (tap.cvmRequired) return this._decline(tap, "cvm_required");
    return this._issuerDecides(tap);
  }

  /** The tap of the business, brought up to date; null when there is none. */
  find(merchantId: string, tapId: string): SandboxTap | null {
    const tap = this.taps.get(tapId);
    return tap && tap.merchantId === merchantId ? this._settle(tap) : null;
  }

  /** Every approved payment, each brought up to date first (a slow issuer's answer may be due). */
  approved(): { merchantId: string; amount: string; decidedAt: Date }[] {
    const approved = [];
    for (const tap of this.taps.values()) {
      this._settle(tap);
      if (tap.state === "approved" && tap.decidedAt) {
        approved.push({ merchantId: tap.merchantId, amount: tap.amount, decidedAt: tap.decidedAt });
      }
    }
    return approved;
  }

  /** Every payment of the business, each brought up to date first. */
  ofMerchant(merchantId: string): SandboxTap[] {
    const mine = [];
    for (const tap of this.taps.values()) if (tap.merchantId === merchantId) mine.push(this._settle(tap));
    return mine;
  }

  /** The approved payment a receipt address names, brought up to date; null for any other id. */
  findByReceipt(receiptId: string): SandboxTap | null {
    const tap = this.byReceiptId.get(receiptId);
    return tap && this._settle(tap).state === "approved" ? tap : null;
  }

  /**
   * Forgets the payments started before `before` that `needed` does not keep: the tap, its receipt address and its
   * client id. A start repeating that client id afterwards is a new payment. Each is brought up to date first, so
   * one that was left waiting is decided (a start is decided within a minute). `forgotten` hears of each.
   */
  forgetStartedBefore(
    before: Date,
    needed: (tap: SandboxTap) => boolean,
    forgotten: (tap: SandboxTap) => void = () => undefined,
  ): void {
    for (const tap of this.taps.values()) {
      if (tap.startedAt.getTime() >= before.getTime()) continue;
      this._settle(tap);
      if (tap.decidedAt === null || needed(tap)) continue;
      this.taps.delete(tap.tapId);
      this.byClientId.delete(`${tap.merchantId}\n${tap.clientTapId}`);
      this.byReceiptId.delete(tap.receiptId);
      forgotten(tap);
    }
  }

  /** The card's answer and the PIN, checked; an authorization of a tap already past it answers the tap. */
  authorize(tap: SandboxTap, request: AuthorizeRequest): SandboxTap {
    this._settle(tap);
    if (tap.state === "authorizing" || tap.state === "approved" || tap.state === "declined") return tap;
    if (tap.state !== "verified" || !tap.liveAuth) throw new NotAuthorizable();
    if (kobo(tap.amount) === FAIL_ONCE_KOBO && !tap.failedOnce) {
      tap.failedOnce = true;
      throw new IssuerUnavailableOnce();
    }
    if (this.now().getTime() - tap.startedAt.getTime() > AUTH_WINDOW_MS) {
      return this._decline(tap, "auth_expired");
    }
    if (!this.cards.checkAnswer(tap.liveAuth, request.cardReply))
      return this._decline(tap, "live_auth_failed");
    if (tap.cvmRequired) {
      if (request.pin === null) return this._decline(tap, "cvm_required");
      const pin = this.cards.checkPin(tap.liveAuth.cardId, request.pin);
      if (pin === "blocked") return this._decline(tap, "card_not_active");
      if (pin === "wrong") return this._decline(tap, "cvm_failed");
    }
    return this._issuerDecides(tap);
  }

  private _issuerDecides(tap: SandboxTap): SandboxTap {
    const digits = kobo(tap.amount);
    const decline = issuerDeclines[digits];
    if (decline) return this._decline(tap, decline);
    if (digits in slowOutcomes) {
      tap.state = "authorizing";
      tap.reply = null;
      tap.slow = {
        at: new Date(this.now().getTime() + SLOW_ISSUER_MS),
        decline: slowOutcomes[digits] ?? null,
      };
      return tap;
    }
    return this._approve(tap);
  }

  /**
   * Moves a pending tap on by the clock: a slow issuer's answer once due, and a tap whose card step was never
   * finished once its window has passed (the PIN left out when one was needed, otherwise too late).
   */
  private _settle(tap: SandboxTap): SandboxTap {
    const now = this.now().getTime();
    if (tap.state === "authorizing" && tap.slow && now >= tap.slow.at.getTime()) {
      const { decline } = tap.slow;
      tap.slow = null;
      return decline ? this._decline(tap, decline) : this._approve(tap);
    }
    if (tap.state === "verified" && now - tap.startedAt.getTime() > AUTH_WINDOW_MS) {
      return this._decline(tap, tap.cvmRequired ? "cvm_required" : "auth_expired");
    }
    return tap;
  }

  private _approve(tap: SandboxTap): SandboxTap {
    tap.state = "approved";
    tap.reply = null;
    tap.liveAuth = null;
    tap.decidedAt = this.now();
    this.onApproved(tap);
    this.onDecided(tap);
    return tap;
  }

  private _decline(tap: SandboxTap, code: TapDeclineText): SandboxTap {
    tap.state = "declined";
    tap.declineCode = code;
    tap.reply = null;
    tap.liveAuth = null;
    tap.decidedAt = this.now();
    this.onDecided(tap);
    return tap;
  }
}
