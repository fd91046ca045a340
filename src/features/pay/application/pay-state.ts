import { createStore, type StoreApi } from "zustand/vanilla";

import type { ApiError } from "../../../core/api/api-error";
import type { MerchantState } from "../../../core/models/merchant";
import type { DeclineCode, Tap } from "../../../core/models/tap";
import { BUSINESS_ASSET } from "../../../core/money/money";
import type { InBusiness } from "../../../core/session/session";
import type { AppLocalizations } from "../../../l10n/messages";

/** Why this phone cannot take payments now, in the order the screen knows them. */
export const payBlocks = [
  "noNetwork",
  "serverNotAnswering",
  "notBound",
  "noNfc",
  "nfcOff",
  "merchantInactive",
  "deviceUntrusted",
] as const;
export type PayBlock = (typeof payBlocks)[number];

/** A remembered block stays with the controller and blocks every later payment until it is unlocked. */
export function isRememberedBlock(block: PayBlock): boolean {
  return block === "merchantInactive" || block === "deviceUntrusted";
}

/** Why a payment ended with no outcome. */
export const payFailures = [
  "cardMovedTooSoon",
  "cardNotRecognised",
  "readerFailed",
  "noAnswer",
  "refused",
  "deviceRejected",
] as const;
export type PayFailure = (typeof payFailures)[number];

/** A message of the catalogue that is plain text, named by its key. */
type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** What a failure tells the cashier (a headline and what it means) and whether a second tap may cure it. */
export interface FailureOutcome {
  readonly headline: TextKey;
  readonly line: TextKey;
  readonly tapAgain: boolean;
}

export const failureOutcomes: Readonly<Record<PayFailure, FailureOutcome>> = {
  cardMovedTooSoon: { headline: "cardMovedTooSoon", line: "nothingCharged", tapAgain: true },
  cardNotRecognised: { headline: "cardNotRecognised", line: "cardNotRecognisedLine", tapAgain: true },
  readerFailed: { headline: "cardReadFailed", line: "nothingCharged", tapAgain: true },
  noAnswer: { headline: "noAnswerInTime", line: "nothingCharged", tapAgain: true },
  // The headline gives way to the server's words when it gave any.
  refused: { headline: "errorGeneric", line: "nothingCharged", tapAgain: true },
  // A phone the server refused must be bound again before it can take a payment.
  deviceRejected: { headline: "phoneNeedsSetupAgain", line: "askTheOwner", tapAgain: false },
};

/** The declines a second tap can cure: the card, the PIN or the provider's moment, not the customer's money. */
const tapAgainCodes: ReadonlySet<DeclineCode> = new Set<DeclineCode>([
  "invalidCard",
  "replay",
  "liveAuthFailed",
  "authExpired",
  "cvmRequired",
  "cvmFailed",
  "issuerTimeout",
  "issuerUnavailable",
]);

export function canTapAgain(declineCode: DeclineCode | null): boolean {
  return declineCode !== null && tapAgainCodes.has(declineCode);
}

/** Only a member the business lets bind a device is sent to bind this phone. */
export function canBind(business: InBusiness | null): boolean {
  return business !== null && business.can("deviceBind");
}

/** The customer's PIN: Confirm is offered from the fewest digits, and the most are submitted at once. */
export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 6;

/** The longest note a cashier may keep with a payment. */
export const NOTE_MAX_LENGTH = 140;

export interface PayIdle {
  readonly kind: "PayIdle";
}
export interface PayPreparing {
  readonly kind: "PayPreparing";
  readonly amount: string;
  readonly asset: string;
}
export interface PayWaitingForCard {
  readonly kind: "PayWaitingForCard";
  readonly amount: string;
  readonly asset: string;
}
export interface PayHoldCard {
  readonly kind: "PayHoldCard";
  readonly amount: string;
  readonly asset: string;
}
export interface PayNeedsPin {
  readonly kind: "PayNeedsPin";
  readonly tap: Tap;
}
export interface PayApproving {
  readonly kind: "PayApproving";
  readonly amount: string;
  readonly asset: string;
}
export interface PayChecking {
  readonly kind: "PayChecking";
  readonly amount: string;
  readonly asset: string;
}
export interface PayApproved {
  readonly kind: "PayApproved";
  readonly tap: Tap;
}
export interface PayDeclined {
  readonly kind: "PayDeclined";
  readonly amount: string;
  readonly asset: string;
  readonly declineCode: DeclineCode | null;
  /** The server's own words, shown in place of the standard text. */
  readonly message: string | null;
}
export interface PayFailed {
  readonly kind: "PayFailed";
  readonly failure: PayFailure;
  readonly amount: string;
  /** The server's refusal, for `refused` only: its words are what the cashier is told. */
  readonly refusal?: ApiError;
}
export interface PayBlocked {
  readonly kind: "PayBlocked";
  readonly block: PayBlock;
  readonly merchantState: MerchantState | null;
}

export type PayState =
  | PayIdle
  | PayPreparing
  | PayWaitingForCard
  | PayHoldCard
  | PayNeedsPin
  | PayApproving
  | PayChecking
  | PayApproved
  | PayDeclined
  | PayFailed
  | PayBlocked;

export type PayStateKind = PayState["kind"];

export const PayIdle: PayIdle = Object.freeze({ kind: "PayIdle" });

export function PayPreparing(amount: string, asset = BUSINESS_ASSET): PayPreparing {
  return Object.freeze({ kind: "PayPreparing", amount, asset });
}

export function PayWaitingForCard(amount: string, asset = BUSINESS_ASSET): PayWaitingForCard {
  return Object.freeze({ kind: "PayWaitingForCard", amount, asset });
}

export function PayHoldCard(amount: string, asset = BUSINESS_ASSET): PayHoldCard {
  return Object.freeze({ kind: "PayHoldCard", amount, asset });
}

export function PayNeedsPin(tap: Tap): PayNeedsPin {
  return Object.freeze({ kind: "PayNeedsPin", tap });
}

export function PayApproving(amount: string, asset: string): PayApproving {
  return Object.freeze({ kind: "PayApproving", amount, asset });
}

export function PayChecking(amount: string, asset: string): PayChecking {
  return Object.freeze({ kind: "PayChecking", amount, asset });
}

export function PayApproved(tap: Tap): PayApproved {
  return Object.freeze({ kind: "PayApproved", tap });
}

export function PayDeclined(
  amount: string,
  asset: string,
  declineCode: DeclineCode | null,
  message: string | null,
): PayDeclined {
  return Object.freeze({ kind: "PayDeclined", amount, asset, declineCode, message });
}

export function PayFailed(failure: PayFailure, amount: string, refusal?: ApiError): PayFailed {
  return Object.freeze(
    refusal === undefined
      ? { kind: "PayFailed", failure, amount }
      : { kind: "PayFailed", failure, amount, refusal },
  );
}

/** A remembered block is shown without any check of the business, so it carries no merchant state. */
export function PayBlocked(block: PayBlock, merchantState: MerchantState | null = null): PayBlocked {
  return Object.freeze({ kind: "PayBlocked", block, merchantState });
}

const busyKinds: ReadonlySet<PayStateKind> = new Set<PayStateKind>([
  "PayPreparing",
  "PayWaitingForCard",
  "PayHoldCard",
  "PayNeedsPin",
  "PayApproving",
  "PayChecking",
]);

/** While busy the cashier may not leave the payment tab or switch business. */
export function isPayBusy(state: PayState): boolean {
  return busyKinds.has(state.kind);
}

/** The texts the native card reader shows, supplied by the screen from its localized texts. */
export interface PayPrompts {
  readonly hold: string;
  readonly done: string;
  readonly readFailed: string;
  readonly movedTooSoon: string;
}

/** The amount-keypad text, kept for the life of the app so it survives tab switches. */
export type PayAmount = StoreApi<string>;

export function createPayAmount(): PayAmount {
  return createStore<string>()(() => "");
}
