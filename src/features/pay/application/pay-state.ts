import { createStore, type StoreApi } from "zustand/vanilla";

import type { MerchantState } from "../../../core/models/merchant";
import type { DeclineCode, Tap } from "../../../core/models/tap";

/** Why this phone cannot take payments now, in the order the screen knows them. */
export const payBlocks = [
  "noNetwork",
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
  "deviceRejected",
] as const;
export type PayFailure = (typeof payFailures)[number];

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

export function PayPreparing(amount: string, asset = "NGN"): PayPreparing {
  return Object.freeze({ kind: "PayPreparing", amount, asset });
}

export function PayWaitingForCard(amount: string, asset = "NGN"): PayWaitingForCard {
  return Object.freeze({ kind: "PayWaitingForCard", amount, asset });
}

export function PayHoldCard(amount: string, asset = "NGN"): PayHoldCard {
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

export function PayFailed(failure: PayFailure, amount: string): PayFailed {
  return Object.freeze({ kind: "PayFailed", failure, amount });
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
