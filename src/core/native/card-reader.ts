// The phone's NFC card reader. Implementations come as a platform pair (web: the sandbox NFC field;
// Android: the NFC library); src/test/fakes/fake-card-reader.ts serves tests.

import { defineEnum } from "../models/json-fields";

/** Any text but the three known ones reads as `unsupported`. */
export const NfcStatus = defineEnum({ unsupported: "unsupported", off: "off", on: "on" }, "unsupported");

export type NfcStatus = (typeof NfcStatus.all)[number];

/** A native error code as a failure; unknown codes read as `failed`. */
export const CardFailure = defineEnum(
  {
    cancelled: "cancelled",
    lost: "lost",
    notACard: "notACard",
    timeout: "timeout",
    unavailable: "unavailable",
    failed: "failed",
  },
  "failed",
);

export type CardFailure = (typeof CardFailure.all)[number];

/** A failed card read or card answer. */
export class CardError extends Error {
  constructor(
    readonly failure: CardFailure,
    message = "",
  ) {
    super(message);
    this.name = "CardError";
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `CardError(${this.failure}${this.message ? `: ${this.message}` : ""})`;
  }
}

/** What a payment card gave: its NDEF message and its answer to the first part of authentication. */
export class Ntag424Read {
  readonly kind = "ntag424";
  constructor(
    /** The NDEF message, starting with the first record's header byte. */
    readonly ndef: Uint8Array,
    /** The card's encrypted random number, as hexadecimal text. */
    readonly encRndB: string,
    /** How long the native read took; 0 when the reader did not say. */
    readonly elapsedMs: number = 0,
  ) {}
}

/** What a test tag gave: its data area as TLV blocks, from the first TLV. */
export class TestTagRead {
  readonly kind = "testTag";
  constructor(
    readonly memory: Uint8Array,
    readonly elapsedMs: number = 0,
  ) {}
}

export type CardRead = Ntag424Read | TestTagRead;

export interface CardEnd {
  /** A short text to show as the read closes. */
  message?: string | null;
  /** An error text to show instead. */
  error?: string | null;
}

export interface CardReader {
  /**
   * Keeps the phone ready for cards while a payment screen is shown, so that each payment's read starts at once;
   * the returned function ends it. A read works without it too.
   */
  listen(): () => void;
  status(): Promise<NfcStatus>;
  openSettings(): Promise<void>;
  /** Waits for a card with the prompt shown; fails with `CardError`. */
  read(prompt: string): Promise<CardRead>;
  /** Relays the server's reply to the card still held and answers the card's answer; fails with `CardError`. */
  answer(reply: string): Promise<string>;
  /** Closes the read, showing a message or an error. */
  end(options?: CardEnd): Promise<void>;
}

/** The signature both platform files export as `createCardReader`. */
export type CreateCardReader = () => CardReader;

function bytesOf(value: unknown, key: string): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  throw new CardError("failed", `the reader gave no "${key}"`);
}

/**
 * Turns the reader's answer map ("chip", "elapsedMs", and the chip's own keys) into a read.
 * A missing key is a `failed` read; a chip of another kind is `notACard`.
 */
export function cardReadFromMap(map: unknown): CardRead {
  if (typeof map !== "object" || map === null) throw new CardError("failed", "the reader gave no read");
  const m = map as Record<string, unknown>;
  const elapsed = m["elapsedMs"];
  // A duration the reader cannot have measured (negative, or past the safe integers) counts as not said.
  const whole = typeof elapsed === "number" ? Math.trunc(elapsed) : 0;
  const elapsedMs = Number.isSafeInteger(whole) && whole > 0 ? whole : 0;
  switch (m["chip"]) {
    case "ntag424": {
      const encRndB = m["encRndB"];
      if (typeof encRndB !== "string") throw new CardError("failed", 'the reader gave no "encRndB"');
      return new Ntag424Read(bytesOf(m["ndef"], "ndef"), encRndB, elapsedMs);
    }
    case "ntag215":
      return new TestTagRead(bytesOf(m["memory"], "memory"), elapsedMs);
    default:
      throw new CardError("notACard");
  }
}
