import NfcManager, { NfcAdapter, NfcError, NfcEvents, NfcTech } from "react-native-nfc-manager";

import { bytesToHex, hexToBytes } from "../util/bytes";
import { developerLog } from "../util/developer-log";
import {
  type CardEnd,
  CardError,
  type CardFailure,
  type CardRead,
  type CardReader,
  type CreateCardReader,
  type NfcStatus,
  Ntag424Read,
  TestTagRead,
} from "./card-reader";

interface ReaderModeOptions {
  isReaderModeEnabled: boolean;
  readerModeFlags: number;
}

/** The part of the NFC library the reader uses; tests run the library itself over a fake of its Android module. */
export interface NfcLibrary {
  start(): Promise<void>;
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  goToNfcSetting(): Promise<boolean>;
  registerTagEvent(options: ReaderModeOptions): Promise<void>;
  unregisterTagEvent(): Promise<void>;
  requestTechnology(
    tech: NfcTech[],
    options?: ReaderModeOptions & { alertMessage?: string },
  ): Promise<NfcTech | null>;
  cancelTechnologyRequest(options?: { delayMsAndroid?: number }): Promise<void>;
  setEventListener(name: typeof NfcEvents.StateChanged, callback: ((payload: unknown) => void) | null): void;
  isoDepHandler: { transceive(bytes: number[]): Promise<number[]> };
  nfcAHandler: { transceive(bytes: number[]): Promise<number[]> };
}

/**
 * Reader mode for NFC-A chips (the payment card's ISO-DEP runs over it): the phone neither reads a card's NDEF
 * itself, nor plays its tag sound, nor hands a card to another app, and the activity is not paused on a tap.
 */
const READER_MODE: ReaderModeOptions = {
  isReaderModeEnabled: true,
  readerModeFlags:
    NfcAdapter.FLAG_READER_NFC_A |
    NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK |
    NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS,
};

const SELECT_NDEF_APPLICATION = [
  0x00, 0xa4, 0x04, 0x00, 0x07, 0xd2, 0x76, 0x00, 0x00, 0x85, 0x01, 0x01, 0x00,
];
const SELECT_NDEF_FILE = [0x00, 0xa4, 0x00, 0x0c, 0x02, 0xe1, 0x04];
/** AuthenticateEV2First with key 0 and no capabilities. */
const AUTHENTICATE_PART1 = [0x90, 0x71, 0x00, 0x00, 0x02, 0x00, 0x00, 0x00];
const READ_CHUNK = 0xff;
const MAX_NDEF_LENGTH = 254;

const TYPE2_READ = 0x30;
const TYPE2_FIRST_PAGE = 4;
/** The NTAG215's last user page. */
const TYPE2_LAST_PAGE = 129;

function readBinary(offset: number, length: number): number[] {
  return [0x00, 0xb0, (offset >> 8) & 0x7f, offset & 0xff, length];
}

function statusOf(response: number[]): number {
  const n = response.length;
  return n < 2 ? -1 : (response[n - 2]! << 8) | response[n - 1]!;
}

function dataOf(response: number[]): number[] {
  return response.slice(0, Math.max(0, response.length - 2));
}

function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.message;
  return "";
}

/** A library or platform failure as the reader's failure. */
export function cardErrorOf(error: unknown): CardError {
  if (error instanceof CardError) return error;
  if (error instanceof NfcError.UserCancel) return new CardError("cancelled");
  const text = errorText(error);
  const lower = text.toLowerCase();
  let failure: CardFailure = "failed";
  if (lower === "cancelled") failure = "cancelled";
  // The library reports a card that left the field as a failed transceive or a request no longer there.
  else if (lower.includes("transceive fail") || lower.includes("lost") || lower.includes("no tech request"))
    failure = "lost";
  else if (lower.includes("timeout") || lower.includes("timed out")) failure = "timeout";
  else if (
    lower.includes("no nfc support") ||
    lower.includes("one request at a time") ||
    lower.includes("current activity")
  )
    failure = "unavailable";
  else if (lower.includes("unsupported tag")) failure = "notACard";
  return new CardError(failure, text);
}

/** Whether the Type 2 data read so far holds a whole NDEF message TLV, or its end. */
export function type2Complete(memory: readonly number[]): boolean {
  let i = 0;
  while (i < memory.length) {
    const t = memory[i]!;
    if (t === 0x00) {
      i += 1;
      continue;
    }
    if (t === 0xfe) return true;
    if (i + 1 >= memory.length) return false;
    let length = memory[i + 1]!;
    let value = i + 2;
    if (length === 0xff) {
      if (i + 3 >= memory.length) return false;
      length = memory[i + 2]! * 256 + memory[i + 3]!;
      value = i + 4;
    }
    if (value + length > memory.length) return false;
    if (t === 0x03) return true;
    i = value + length;
  }
  return false;
}

/**
 * The phone's NFC reader over the NFC library: ISO-DEP for the payment card (NTAG 424 DNA: the NDEF file and part 1
 * of AuthenticateEV2First), NFC-A READ for the test tag (NTAG215). Only as many commands are sent as the card's
 * message needs, since the card is held at the phone for all of them.
 *
 * Reader mode stays registered while a payment screen listens (and while a read is open), so a payment only
 * requests and cancels a technology. A new read waits for the last one's closing, and the library is never left
 * to unregister on its own a second later, which would switch off the read that follows.
 */
export class NativeCardReader implements CardReader {
  private started: Promise<void> | null = null;
  /** The technology of the card connected now, if any. */
  private connected: NfcTech | null = null;
  private listeners = 0;
  /** A read is between its request and its closing. */
  private session = false;
  private registered = false;
  /** The last change of registration; changes run one after another. */
  private registering: Promise<void> = Promise.resolve();
  private closing: Promise<void> = Promise.resolve();
  /** Fails the open read when NFC is switched off. */
  private switchedOff: ((error: CardError) => void) | null = null;

  constructor(
    private readonly nfc: NfcLibrary,
    private readonly clock: () => number = () => Date.now(),
  ) {
    nfc.setEventListener(NfcEvents.StateChanged, (payload) => {
      const state = (payload as { state?: unknown } | null)?.state;
      if (state === "off" || state === "turning_off")
        this.switchedOff?.(new CardError("unavailable", "NFC was switched off"));
    });
  }

  async status(): Promise<NfcStatus> {
    try {
      if (!(await this.nfc.isSupported())) return "unsupported";
      await this._start();
      return (await this.nfc.isEnabled()) ? "on" : "off";
    } catch {
      return "unsupported";
    }
  }

  async openSettings(): Promise<void> {
    await this.nfc.goToNfcSetting();
  }

  listen(): () => void {
    this.listeners++;
    this._register().catch((error: unknown) =>
      developerLog("NFC reader mode could not be registered.", error),
    );
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.listeners--;
      this._register().catch((error: unknown) =>
        developerLog("NFC reader mode could not be removed.", error),
      );
    };
  }

  async read(prompt: string): Promise<CardRead> {
    await this.closing;
    this.session = true;
    let fail: (error: CardError) => void = () => undefined;
    const off = new Promise<never>((_, reject) => {
      fail = reject;
    });
    off.catch(() => undefined);
    this.switchedOff = fail;
    const unlessSwitchedOff = <T>(step: Promise<T>) => Promise.race([step, off]);
    try {
      await this._register();
      const tech = await unlessSwitchedOff(
        this.nfc.requestTechnology([NfcTech.IsoDep, NfcTech.NfcA], { ...READER_MODE, alertMessage: prompt }),
      );
      const started = this.clock();
      this.connected = tech;
      if (tech === NfcTech.IsoDep) return await unlessSwitchedOff(this._readNtag424(started));
      if (tech === NfcTech.NfcA) return await unlessSwitchedOff(this._readType2(started));
      throw new CardError("notACard");
    } catch (error) {
      // A failed read is never ended by its caller, so the session is closed here.
      await this._close();
      throw cardErrorOf(error);
    } finally {
      if (this.switchedOff === fail) this.switchedOff = null;
    }
  }

  async answer(reply: string): Promise<string> {
    if (this.connected !== NfcTech.IsoDep) throw new CardError("lost", "no card is connected");
    let bytes: Uint8Array;
    try {
      bytes = hexToBytes(reply);
    } catch {
      throw new CardError("failed", "the reply is not hexadecimal");
    }
    if (bytes.length !== 32) throw new CardError("failed", "the reply is not 32 bytes");
    let response: number[];
    try {
      response = await this.nfc.isoDepHandler.transceive([0x90, 0xaf, 0x00, 0x00, 0x20, ...bytes, 0x00]);
    } catch (error) {
      throw cardErrorOf(error);
    }
    const answer = dataOf(response);
    if (statusOf(response) !== 0x9100 || answer.length !== 32) {
      throw new CardError("failed", `the card refused the reply (${statusOf(response).toString(16)})`);
    }
    return bytesToHex(Uint8Array.from(answer)).toUpperCase();
  }

  // The phone shows no system sheet for a read; the payment screen shows the outcome itself.
  async end(_options: CardEnd = {}): Promise<void> {
    await this._close();
  }

  private _start(): Promise<void> {
    this.started ??= this.nfc.start().catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    return this.started;
  }

  /** Brings the registration in line with whether anyone needs the reader now. */
  private _register(): Promise<void> {
    const change = this.registering.then(async () => {
      const wanted = this.listeners > 0 || this.session;
      if (wanted === this.registered) return;
      if (wanted) {
        await this._start();
        await this.nfc.registerTagEvent(READER_MODE);
        this.registered = true;
      } else {
        this.registered = false;
        await this.nfc.unregisterTagEvent();
      }
    });
    this.registering = change.catch(() => undefined);
    return change;
  }

  private _close(): Promise<void> {
    this.connected = null;
    this.closing = this.closing.then(async () => {
      // With no delay: should the library have registered for this request, it unregisters before the next one.
      await this.nfc.cancelTechnologyRequest({ delayMsAndroid: 0 }).catch(() => undefined);
      if (!this.session) return;
      this.session = false;
      await this._register().catch((error: unknown) =>
        developerLog("NFC reader mode could not be removed.", error),
      );
    });
    return this.closing;
  }

  private async _apdu(command: number[], expected: number): Promise<number[]> {
    const response = await this.nfc.isoDepHandler.transceive(command);
    if (statusOf(response) !== expected) throw new CardStatus(statusOf(response));
    return dataOf(response);
  }

  private async _readNtag424(started: number): Promise<Ntag424Read> {
    try {
      await this._apdu(SELECT_NDEF_APPLICATION, 0x9000);
      await this._apdu(SELECT_NDEF_FILE, 0x9000);
    } catch (error) {
      // A chip that answers ISO-DEP but has no NDEF application of this kind (a bank card, a transit card).
      if (error instanceof CardStatus) throw new CardError("notACard", error.message);
      throw error;
    }
    const lengthBytes = await this._apdu(readBinary(0, 2), 0x9000);
    if (lengthBytes.length !== 2) throw new CardError("failed", "no NDEF length");
    const length = (lengthBytes[0]! << 8) | lengthBytes[1]!;
    if (length === 0 || length > MAX_NDEF_LENGTH) throw new CardError("failed", "no NDEF message");
    const ndef: number[] = [];
    while (ndef.length < length) {
      const chunk = await this._apdu(
        readBinary(2 + ndef.length, Math.min(READ_CHUNK, length - ndef.length)),
        0x9000,
      );
      if (chunk.length === 0) throw new CardError("failed", "short NDEF read");
      ndef.push(...chunk);
    }
    const encRndB = await this._apdu(AUTHENTICATE_PART1, 0x91af);
    if (encRndB.length !== 16) throw new CardError("failed", "no part 1 answer");
    const elapsedMs = Math.round(this.clock() - started);
    return new Ntag424Read(
      Uint8Array.from(ndef.slice(0, length)),
      bytesToHex(Uint8Array.from(encRndB)).toUpperCase(),
      elapsedMs,
    );
  }

  private async _readType2(started: number): Promise<TestTagRead> {
    const memory: number[] = [];
    for (let page = TYPE2_FIRST_PAGE; page <= TYPE2_LAST_PAGE; page += 4) {
      const pages = await this.nfc.nfcAHandler.transceive([TYPE2_READ, page]);
      if (pages.length !== 16) {
        if (page === TYPE2_FIRST_PAGE) throw new CardError("notACard", "not a Type 2 tag");
        throw new CardError("failed", "short page read");
      }
      // READ wraps past the last page; only user pages are kept.
      memory.push(...pages.slice(0, Math.min(16, (TYPE2_LAST_PAGE - page + 1) * 4)));
      if (type2Complete(memory)) break;
    }
    return new TestTagRead(Uint8Array.from(memory), Math.round(this.clock() - started));
  }
}

/** A card's status word other than the one a step needs. */
class CardStatus extends Error {
  constructor(readonly status: number) {
    super(`the card answered ${status.toString(16).padStart(4, "0")}`);
    this.name = "CardStatus";
  }
}

export const createCardReader: CreateCardReader = () => new NativeCardReader(NfcManager);
