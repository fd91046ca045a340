import { concat, toHex } from "./bytes";
import { finishAuthentication, startAuthentication } from "./mutual-auth";
import { uriNdefMessage } from "./ndef";
import { MAX_COUNTER, encryptPiccData, sunMac } from "./sun";

export interface Ntag424Keys {
  /** Key 0: the application key of the mutual authentication. */
  auth: Uint8Array;
  /** Encrypts the card data p. */
  meta: Uint8Array;
  /** Derives the session key that makes m. */
  file: Uint8Array;
}

const NDEF_APPLICATION = Uint8Array.of(0xd2, 0x76, 0x00, 0x00, 0x85, 0x01, 0x01);
const NDEF_FILE_ID = 0xe104;
const NDEF_FILE_SIZE = 256;
const SW_OK = Uint8Array.of(0x90, 0x00);
const SW_NOT_FOUND = Uint8Array.of(0x6a, 0x82);
const SW_WRONG_P1P2 = Uint8Array.of(0x6b, 0x00);
const SW_NOT_ALLOWED = Uint8Array.of(0x69, 0x86);
const SW_UNSUPPORTED = Uint8Array.of(0x6d, 0x00);
const SW_MORE_FRAMES = Uint8Array.of(0x91, 0xaf);
const SW_DONE = Uint8Array.of(0x91, 0x00);
const SW_AUTH_ERROR = Uint8Array.of(0x91, 0xae);
const SW_NO_SUCH_KEY = Uint8Array.of(0x91, 0x40);

/**
 * A software NTAG 424 DNA: every read of its NDEF file raises the read counter and yields the card URL
 * with a fresh p and m, and it answers both parts of AuthenticateEV2First with key 0.
 */
export class SoftwareNtag424 {
  private _counter: number;
  private _rndB: Uint8Array | null = null;
  private _selected: "none" | "application" | "ndef" = "none";
  private _file: Uint8Array | null = null;

  constructor(
    readonly uid: Uint8Array,
    private readonly keys: Ntag424Keys,
    /** The card URL without its query, such as https://host/c/1. */
    readonly urlBase: string,
    counter = 0,
  ) {
    if (uid.length !== 7) throw new Error("UID must be 7 bytes");
    this._counter = counter;
  }

  get counter(): number {
    return this._counter;
  }

  /** The NDEF message of one read (from its first record header on), counted by the card. */
  readNdef(): Uint8Array {
    if (this._counter >= MAX_COUNTER) throw new Error("read counter exhausted");
    this._counter += 1;
    const p = encryptPiccData(this.keys.meta, this.uid, this._counter);
    const m = sunMac(this.keys.file, this.uid, this._counter);
    return uriNdefMessage(`${this.urlBase}?p=${toHex(p)}&m=${toHex(m)}`);
  }

  /** AuthenticateEV2First part 1: E(K, RndB). */
  authenticatePart1(): Uint8Array {
    const { rndB, encRndB } = startAuthentication(this.keys.auth);
    this._rndB = rndB;
    return encRndB;
  }

  /** Part 2: null when no part 1 is open or the reply is not made with the card's key. */
  authenticatePart2(reply: Uint8Array): Uint8Array | null {
    const rndB = this._rndB;
    this._rndB = null;
    return rndB ? finishAuthentication(this.keys.auth, rndB, reply) : null;
  }

  /** A new presentation to the reader: nothing selected, no authentication open. */
  present(): void {
    this._rndB = null;
    this._selected = "none";
    this._file = null;
  }

  /** The ISO-DEP commands a phone sends to read the card: select, read binary and both authentication parts. */
  transceive(apdu: Uint8Array): Uint8Array {
    const [cla, ins, p1, p2] = apdu;
    const lc = apdu.length > 5 ? apdu[4]! : 0;
    const data = apdu.subarray(5, 5 + lc);
    if (cla === 0x00 && ins === 0xa4) return this._select(p1!, data);
    if (cla === 0x00 && ins === 0xb0)
      return this._readBinary(((p1! & 0x7f) << 8) | p2!, apdu[apdu.length - 1]!);
    if (cla === 0x90 && ins === 0x71) {
      if (this._selected === "none") return SW_NOT_ALLOWED;
      if (data[0] !== 0x00) return SW_NO_SUCH_KEY;
      return concat(this.authenticatePart1(), SW_MORE_FRAMES);
    }
    if (cla === 0x90 && ins === 0xaf) {
      const answer = this.authenticatePart2(data);
      return answer ? concat(answer, SW_DONE) : SW_AUTH_ERROR;
    }
    return SW_UNSUPPORTED;
  }

  private _select(p1: number, data: Uint8Array): Uint8Array {
    if (p1 === 0x04) {
      if (toHex(data) !== toHex(NDEF_APPLICATION)) return SW_NOT_FOUND;
      this._selected = "application";
      this._file = null;
      return SW_OK;
    }
    if (p1 === 0x00 || p1 === 0x02) {
      if (this._selected === "none" || data.length !== 2 || ((data[0]! << 8) | data[1]!) !== NDEF_FILE_ID) {
        return SW_NOT_FOUND;
      }
      this._selected = "ndef";
      this._file = null;
      return SW_OK;
    }
    return SW_WRONG_P1P2;
  }

  private _readBinary(offset: number, le: number): Uint8Array {
    if (this._selected !== "ndef") return SW_NOT_ALLOWED;
    // The file is made once per selection, so one read split over several commands counts once.
    if (!this._file) {
      const message = this.readNdef();
      const file = new Uint8Array(NDEF_FILE_SIZE);
      file.set([message.length >> 8, message.length & 0xff]);
      file.set(message, 2);
      this._file = file;
    }
    const length = le === 0 ? 256 : le;
    if (offset >= this._file.length) return SW_WRONG_P1P2;
    return concat(this._file.subarray(offset, offset + length), SW_OK);
  }
}
