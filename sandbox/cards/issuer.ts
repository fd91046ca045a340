import { randomBytes } from "node:crypto";
import { equalBytes, fromHex, toHex } from "./bytes";
import { checkCardAnswer, makeRelayReply } from "./mutual-auth";
import type { Ntag424Keys } from "./ntag424";
import { decryptPiccData, sunMac } from "./sun";

/** The declines a card check gives, as the tap's wire strings. */
export type CardDecline = "invalid_card" | "replay" | "card_not_active";

interface AccountBase {
  cardId: string;
  generation: string;
  uid: Uint8Array;
  /** A frozen card is declined `card_not_active`. */
  active: boolean;
}

export interface Ntag424Account extends AccountBase {
  kind: "ntag424";
  keys: Ntag424Keys;
}

export interface TestTagAccount extends AccountBase {
  kind: "testTag";
}

export type CardAccount = Ntag424Account | TestTagAccount;

/** The "card" member of a start-tap request, read. */
export type PresentedCard =
  | { kind: "ntag424"; generation: string; p: Uint8Array; m: Uint8Array; encRndB: Uint8Array }
  | { kind: "testTag"; generation: string; uid: Uint8Array; counter: number };

/** What the tap keeps to check the card's answer at authorization. Plain JSON, safe to store. */
export interface LiveAuth {
  cardId: string;
  /** The reader's random number of the relayed reply, hexadecimal. */
  rndA: string;
}

export type CardCheck =
  | { ok: true; cardId: string; counter: number; kind: "ntag424"; reply: string; liveAuth: LiveAuth }
  | { ok: true; cardId: string; counter: number; kind: "testTag" }
  | { ok: false; decline: CardDecline };

/** Every sandbox card has this PIN. */
export const SANDBOX_PIN = "1234";
/** Wrong PINs in a row after which the issuer blocks the card, as a card issuer does. */
const maxWrongPins = 3;

/** What the issuer makes of a PIN typed for a card. */
export type PinCheck = "right" | "wrong" | "blocked";

const hexOf = (length: number) => new RegExp(`^[0-9A-Fa-f]{${length}}$`);

function text(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  return typeof value === "string" ? value : null;
}

/** Null for anything that is not one of the two card forms. */
export function parsePresentedCard(json: unknown): PresentedCard | null {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  const generation = text(record, "generation");
  if (generation === null) return null;
  const [p, m, encRndB] = [text(record, "p"), text(record, "m"), text(record, "encRndB")];
  if (p !== null && m !== null && encRndB !== null) {
    if (!hexOf(32).test(p) || !hexOf(16).test(m) || !hexOf(32).test(encRndB)) return null;
    return { kind: "ntag424", generation, p: fromHex(p), m: fromHex(m), encRndB: fromHex(encRndB) };
  }
  const [uid, counter] = [text(record, "uid"), text(record, "counter")];
  if (uid !== null && counter !== null) {
    if (!hexOf(14).test(uid) || !hexOf(6).test(counter)) return null;
    return { kind: "testTag", generation, uid: fromHex(uid), counter: parseInt(counter, 16) };
  }
  return null;
}

/** The message's read counter when p decrypts to this card's UID under its meta key and m is its MAC. */
export function readSunMessage(account: Ntag424Account, p: Uint8Array, m: Uint8Array): number | null {
  const data = decryptPiccData(account.keys.meta, p);
  if (!data || !equalBytes(data.uid, account.uid)) return null;
  return equalBytes(sunMac(account.keys.file, data.uid, data.counter), m) ? data.counter : null;
}

/**
 * The issuer's side of a card payment: it knows its cards' keys, remembers the last read counter it
 * accepted for each card, makes the reply that the phone relays to the card, and checks the answer.
 */
export class CardIssuer {
  private readonly lastCounter = new Map<string, number>();
  /** Wrong PINs in a row, by card; a card at the limit is blocked until a reset. */
  private readonly wrongPins = new Map<string, number>();

  constructor(private readonly accounts: readonly CardAccount[]) {}

  /** Checks a presented card. An authentic, fresh message's counter is taken even when the card is frozen. */
  verify(json: unknown): CardCheck {
    const card = parsePresentedCard(json);
    if (!card) return { ok: false, decline: "invalid_card" };
    const found = card.kind === "ntag424" ? this._findNtag424(card) : this._findTestTag(card);
    if (!found) return { ok: false, decline: "invalid_card" };
    const { account, counter } = found;
    const last = this.lastCounter.get(account.cardId);
    if (last !== undefined && counter <= last) return { ok: false, decline: "replay" };
    this.lastCounter.set(account.cardId, counter);
    if (!account.active || this.isBlocked(account.cardId)) return { ok: false, decline: "card_not_active" };
    if (account.kind === "testTag" || card.kind === "testTag") {
      return { ok: true, cardId: account.cardId, counter, kind: "testTag" };
    }
    const { reply, rndA } = makeRelayReply(account.keys.auth, card.encRndB, randomBytes(16));
    return {
      ok: true,
      cardId: account.cardId,
      counter,
      kind: "ntag424",
      reply: toHex(reply),
      liveAuth: { cardId: account.cardId, rndA: toHex(rndA) },
    };
  }

  /** True when the card's answer (hexadecimal) proves the card holds the key the reply was made with. */
  checkAnswer(liveAuth: LiveAuth, answer: unknown): boolean {
    const account = this.accounts.find((a) => a.cardId === liveAuth.cardId);
    if (account?.kind !== "ntag424" || typeof answer !== "string" || !hexOf(64).test(answer)) return false;
    if (!hexOf(32).test(liveAuth.rndA)) return false;
    return checkCardAnswer(account.keys.auth, fromHex(liveAuth.rndA), fromHex(answer));
  }

  /**
   * The PIN typed for the card. A right PIN clears the count of wrong ones; the third wrong one in a row
   * blocks the card, and a blocked card is not asked again.
   */
  checkPin(cardId: string, pin: string): PinCheck {
    if (this.isBlocked(cardId)) return "blocked";
    if (pin === SANDBOX_PIN) {
      this.wrongPins.delete(cardId);
      return "right";
    }
    this.wrongPins.set(cardId, (this.wrongPins.get(cardId) ?? 0) + 1);
    return "wrong";
  }

  private isBlocked(cardId: string): boolean {
    return (this.wrongPins.get(cardId) ?? 0) >= maxWrongPins;
  }

  /** The last accepted counter of a card, if any. */
  lastAccepted(cardId: string): number | undefined {
    return this.lastCounter.get(cardId);
  }

  reset(): void {
    this.lastCounter.clear();
    this.wrongPins.clear();
  }

  private _findNtag424(card: Extract<PresentedCard, { kind: "ntag424" }>) {
    for (const account of this.accounts) {
      if (account.kind !== "ntag424" || account.generation !== card.generation) continue;
      const counter = readSunMessage(account, card.p, card.m);
      if (counter !== null) return { account, counter };
    }
    return null;
  }

  private _findTestTag(card: Extract<PresentedCard, { kind: "testTag" }>) {
    const account = this.accounts.find(
      (a) => a.kind === "testTag" && a.generation === card.generation && equalBytes(a.uid, card.uid),
    );
    return account ? { account, counter: card.counter } : null;
  }
}
