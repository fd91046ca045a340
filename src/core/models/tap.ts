import { z } from "zod";

import {
  defineEnum,
  enumText,
  optionalText,
  optionalTime,
  readRecord,
  textOr,
  trueOnly,
} from "./json-fields";

/** Anything but one of the five names, an absent value included, is a tap just created. */
const tapStates = defineEnum(
  {
    created: "created",
    verified: "verified",
    authorizing: "authorizing",
    approved: "approved",
    declined: "declined",
  },
  "created",
);

export type TapState = (typeof tapStates.all)[number];

export const TapState = {
  ...tapStates,
  isFinal: (state: TapState): boolean => state === "approved" || state === "declined",
};

/** A text that is no known wire text is `unknown`. */
const declineCodes = defineEnum(
  {
    invalidCard: "invalid_card",
    replay: "replay",
    liveAuthFailed: "live_auth_failed",
    authExpired: "auth_expired",
    cardNotActive: "card_not_active",
    cvmRequired: "cvm_required",
    cvmFailed: "cvm_failed",
    limitExceeded: "limit_exceeded",
    insufficientFunds: "insufficient_funds",
    issuerDeclined: "issuer_declined",
    issuerSuspended: "issuer_suspended",
    issuerTimeout: "issuer_timeout",
    issuerUnavailable: "issuer_unavailable",
    deviceUntrusted: "device_untrusted",
    merchantInactive: "merchant_inactive",
    unknown: "unknown",
  },
  "unknown",
);

export type DeclineCode = (typeof declineCodes.all)[number];

export const DeclineCode = {
  ...declineCodes,
  /** No value means no code. */
  parse: (value: unknown): DeclineCode | null => (value == null ? null : declineCodes.parse(value)),
};

export interface TapInit {
  tapId: string;
  state?: TapState;
  amount?: string;
  asset?: string;
  cvmRequired?: boolean;
  reply?: string | null;
  declineCode?: DeclineCode | null;
  message?: string | null;
  decidedAt?: Date | null;
  receiptId?: string | null;
}

const tapSchema = z.object({
  tapId: z.string(),
  state: enumText(TapState.parse),
  amount: textOr("0"),
  asset: textOr(""),
  cvmRequired: trueOnly,
  reply: optionalText,
  declineCode: enumText(DeclineCode.parse),
  message: optionalText,
  decidedAt: optionalTime,
  receiptId: optionalText,
});

/** One card payment as the server knows it. */
export class Tap {
  readonly tapId: string;
  readonly state: TapState;
  /** Minor units as a digit string. */
  readonly amount: string;
  readonly asset: string;
  /** The customer must enter a PIN. */
  readonly cvmRequired: boolean;
  /** The server's reply to relay to the card. */
  readonly reply: string | null;
  readonly declineCode: DeclineCode | null;
  /** The server's own decline text, shown in place of the standard one. */
  readonly message: string | null;
  readonly decidedAt: Date | null;
  /** The customer's receipt address on the server; only an approved payment has one. */
  readonly receiptId: string | null;

  constructor(init: TapInit) {
    this.tapId = init.tapId;
    this.state = init.state ?? "created";
    this.amount = init.amount ?? "0";
    this.asset = init.asset ?? "";
    this.cvmRequired = init.cvmRequired ?? false;
    this.reply = init.reply ?? null;
    this.declineCode = init.declineCode ?? null;
    this.message = init.message ?? null;
    this.decidedAt = init.decidedAt ?? null;
    this.receiptId = init.receiptId ?? null;
    Object.freeze(this);
  }

  get isFinal(): boolean {
    return TapState.isFinal(this.state);
  }

  static fromJson(json: unknown): Tap {
    return new Tap(readRecord("Tap", tapSchema, json));
  }
}
