import { randomBytes } from "node:crypto";
import { ApiFailure } from "../http";
import { fromHex } from "./bytes";
import { CardIssuer, type CardAccount, type CardCheck, type LiveAuth, type PinCheck } from "./issuer";
import { SoftwareNtag215 } from "./ntag215";
import { SoftwareNtag424, type Ntag424Keys } from "./ntag424";

export const CARD_IDS = ["payment", "second", "frozen", "test-tag", "unknown", "factory"] as const;
export type CardId = (typeof CARD_IDS)[number];

export const CARD_HOST = "cards.sandbox.test";
export const CARD_GENERATION = "1";
/** The factory card's counter starts at the last read of the published sample, so that sample verifies once. */
export const FACTORY_COUNTER = 61;

export type CardReadResult =
  | { chip: "ntag424"; ndef: Uint8Array; encRndB: Uint8Array; elapsedMs: number }
  | { chip: "ntag215"; memory: Uint8Array; elapsedMs: number };

export class CardNotFound extends ApiFailure {
  constructor(cardId: string) {
    super(404, `No sandbox card "${cardId}".`);
    this.name = "CardNotFound";
  }
}

/** The card was removed from the field, or never presented. */
export class CardNotInField extends ApiFailure {
  constructor(cardId: string) {
    super(409, `The card "${cardId}" is not at the reader.`);
    this.name = "CardNotInField";
  }
}

/** The card refused the relayed reply (as a chip's authentication error). */
export class CardRefused extends ApiFailure {
  constructor(message: string) {
    super(422, message);
    this.name = "CardRefused";
  }
}

type SoftwareCard = { chip: "ntag424"; card: SoftwareNtag424 } | { chip: "ntag215"; card: SoftwareNtag215 };

interface CardSpec {
  id: CardId;
  chip: "ntag424" | "ntag215";
  uid: string;
  keys?: Ntag424Keys;
  counter: number;
  /** Known to the issuer, and whether active there. */
  issuer: "active" | "frozen" | "unknown";
}

const zeroKeys = (): Ntag424Keys => ({
  auth: new Uint8Array(16),
  meta: new Uint8Array(16),
  file: new Uint8Array(16),
});
const randomKeys = (): Ntag424Keys => ({
  auth: randomBytes(16),
  meta: randomBytes(16),
  file: randomBytes(16),
});

/**
 * The sandbox's cards and their issuer. Every card but the factory one gets random keys for the life
 * of the registry, so no key is written down anywhere; `reset` puts counters and field state back.
 */
export class CardRegistry {
  readonly issuer: CardIssuer;
  private readonly specs: readonly CardSpec[];
  private cards = new Map<CardId, SoftwareCard>();
  private inField = new Set<CardId>();

  constructor() {
    this.specs = [
      {
        id: "payment",
        chip: "ntag424",
        uid: "04A1C2E3F40180",
        keys: randomKeys(),
        counter: 0,
        issuer: "active",
      },
      {
        id: "second",
        chip: "ntag424",
        uid: "04A1C2E3F40281",
        keys: randomKeys(),
        counter: 0,
        issuer: "active",
      },
      {
        id: "frozen",
        chip: "ntag424",
        uid: "04A1C2E3F40382",
        keys: randomKeys(),
        counter: 0,
        issuer: "frozen",
      },
      { id: "test-tag", chip: "ntag215", uid: "04D2150A0B0C0D", counter: 0, issuer: "active" },
      {
        id: "unknown",
        chip: "ntag424",
        uid: "04E0E1E2E3E4E5",
        keys: randomKeys(),
        counter: 0,
        issuer: "unknown",
      },
      {
        id: "factory",
        chip: "ntag424",
        uid: "04DE5F1EACC040",
        keys: zeroKeys(),
        counter: FACTORY_COUNTER,
        issuer: "active",
      },
    ];
    const accounts: CardAccount[] = this.specs
      .filter((s) => s.issuer !== "unknown")
      .map((s) => {
        const base = {
          cardId: s.id,
          generation: CARD_GENERATION,
          uid: fromHex(s.uid),
          active: s.issuer === "active",
        };
        return s.keys ? { ...base, kind: "ntag424", keys: s.keys } : { ...base, kind: "testTag" };
      });
    this.issuer = new CardIssuer(accounts);
    this.reset();
  }

  has(cardId: string): cardId is CardId {
    return (CARD_IDS as readonly string[]).includes(cardId);
  }

  /** The card is presented to the reader and read as a phone would: NDEF and part 1, or the Type 2 data area. */
  read(cardId: string): CardReadResult {
    const entry = this._card(cardId);
    const started = performance.now();
    this.inField.add(entry.id);
    if (entry.card.chip === "ntag215") {
      entry.card.card.present();
      const memory = entry.card.card.readUserMemory();
      return { chip: "ntag215", memory, elapsedMs: Math.round(performance.now() - started) };
    }
    const card = entry.card.card;
    card.present();
    const ndef = card.readNdef();
    const encRndB = card.authenticatePart1();
    return { chip: "ntag424", ndef, encRndB, elapsedMs: Math.round(performance.now() - started) };
  }

  /** Part 2 of the authentication on the card still held at the reader: the card's answer. */
  answer(cardId: string, reply: Uint8Array): Uint8Array {
    const entry = this._card(cardId);
    if (!this.inField.has(entry.id)) throw new CardNotInField(cardId);
    if (entry.card.chip !== "ntag424") throw new CardRefused("This tag has no authentication.");
    const answer = entry.card.card.authenticatePart2(reply);
    if (!answer) throw new CardRefused("The card refused the reply.");
    return answer;
  }

  /** The card leaves the reader; the next read presents it again. */
  remove(cardId: string): void {
    this.inField.delete(this._card(cardId).id);
  }

  verify(card: unknown): CardCheck {
    return this.issuer.verify(card);
  }

  checkAnswer(liveAuth: LiveAuth, answer: unknown): boolean {
    return this.issuer.checkAnswer(liveAuth, answer);
  }

  checkPin(cardId: string, pin: string): PinCheck {
    return this.issuer.checkPin(cardId, pin);
  }

  /** Counters, the issuer's memory and the field back to the start; the keys stay. */
  reset(): void {
    this.issuer.reset();
    this.inField.clear();
    this.cards = new Map(
      this.specs.map((s): [CardId, SoftwareCard] => {
        const uid = fromHex(s.uid);
        if (s.chip === "ntag215") {
          const prefix = `https://${CARD_HOST}/t/${CARD_GENERATION}?m=`;
          return [s.id, { chip: "ntag215", card: new SoftwareNtag215(uid, prefix, s.counter) }];
        }
        const base = `https://${CARD_HOST}/c/${CARD_GENERATION}`;
        return [
          s.id,
          { chip: "ntag424", card: new SoftwareNtag424(uid, s.keys ?? zeroKeys(), base, s.counter) },
        ];
      }),
    );
  }

  private _card(cardId: string): { id: CardId; card: SoftwareCard } {
    const card = this.has(cardId) ? this.cards.get(cardId) : undefined;
    if (!card || !this.has(cardId)) throw new CardNotFound(cardId);
    return { id: cardId, card };
  }
}
