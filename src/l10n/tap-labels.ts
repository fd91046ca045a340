import type { DeclineCode, TapState } from "../core/models/tap";

export function tapStateLabel(state: TapState): string {
  if (state === "approved") return "Approved";
  if (state === "declined") return "Declined";
  return "Checking";
}

interface DeclineTexts {
  /** Headline of a declined payment. */
  readonly text: string;
  /** What the cashier does next. */
  readonly next: string;
}

const anotherWay = "Ask for another way to pay.";
const shortly = "Try again shortly.";

const declineTable: Readonly<Record<DeclineCode, DeclineTexts>> = {
  invalidCard: { text: "Card not recognised", next: "Try once more, then another way to pay." },
  replay: { text: "Card read twice", next: "Tap again." },
  liveAuthFailed: { text: "Card moved too soon", next: "Tap again and hold the card until it beeps." },
  authExpired: { text: "Took too long", next: "Tap again." },
  cardNotActive: {
    text: "Card isn't active",
    next: "The customer activates or unfreezes the card in their Velmora app.",
  },
  cvmRequired: { text: "PIN needed", next: "Tap again; the PIN pad opens." },
  cvmFailed: { text: "Wrong PIN", next: "Tap again and re-enter the PIN." },
  limitExceeded: { text: "Over the card's limit", next: "Try a lower amount or another way to pay." },
  insufficientFunds: { text: "Not enough money", next: anotherWay },
  issuerDeclined: { text: "Declined by the card's provider", next: anotherWay },
  issuerSuspended: { text: "Card provider unavailable", next: anotherWay },
  issuerTimeout: { text: "Provider didn't answer", next: shortly },
  issuerUnavailable: { text: "Provider didn't answer", next: shortly },
  deviceUntrusted: {
    text: "This phone can't take payments",
    next: "The owner needs to bind this phone again.",
  },
  merchantInactive: { text: "Shop can't take payments now", next: "The owner should check the dashboard." },
  unknown: { text: "Payment declined", next: anotherWay },
};

/** A decline without a code reads like an unknown one. */
export function declineText(code: DeclineCode | null): string {
  return declineTable[code ?? "unknown"].text;
}

export function declineNextText(code: DeclineCode | null): string {
  return declineTable[code ?? "unknown"].next;
}
