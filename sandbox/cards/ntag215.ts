import { toHex } from "./bytes";
import { uriNdefMessage } from "./ndef";
import { MAX_COUNTER } from "./sun";

const PAGE_COUNT = 135;
const USER_START_PAGE = 4;
const USER_END_PAGE = 129;
const MIRROR_TEMPLATE = `${"0".repeat(14)}x${"0".repeat(6)}`;

/**
 * A software NTAG215: Type 2 memory whose NDEF URL ends in the UID and NFC counter mirror. The
 * counter rises on the first READ after each presentation, as on the chip.
 */
export class SoftwareNtag215 {
  private readonly pages = new Uint8Array(PAGE_COUNT * 4);
  private readonly mirrorOffset: number;
  private _counter: number;
  private _counted = false;

  constructor(
    readonly uid: Uint8Array,
    /** The URL up to the mirror, such as https://host/t/1?m= */
    urlPrefix: string,
    counter = 0,
  ) {
    if (uid.length !== 7) throw new Error("UID must be 7 bytes");
    this._counter = counter;
    const bcc0 = 0x88 ^ uid[0]! ^ uid[1]! ^ uid[2]!;
    const bcc1 = uid[3]! ^ uid[4]! ^ uid[5]! ^ uid[6]!;
    this.pages.set([uid[0]!, uid[1]!, uid[2]!, bcc0, uid[3]!, uid[4]!, uid[5]!, uid[6]!, bcc1, 0x48, 0, 0]);
    this.pages.set([0xe1, 0x10, 0x3e, 0x00], 12);
    const message = uriNdefMessage(urlPrefix + MIRROR_TEMPLATE);
    const userStart = USER_START_PAGE * 4;
    this.pages.set([0x03, message.length], userStart);
    this.pages.set(message, userStart + 2);
    this.pages[userStart + 2 + message.length] = 0xfe;
    this.mirrorOffset = userStart + 2 + message.length - MIRROR_TEMPLATE.length;
  }

  get counter(): number {
    return this._counter;
  }

  /** A new presentation: the next READ counts. */
  present(): void {
    this._counted = false;
  }

  /** READ (30h): four pages from `page`, rolling over past the last; null (a NAK) for a page beyond it. */
  read(page: number): Uint8Array | null {
    if (!Number.isInteger(page) || page < 0 || page >= PAGE_COUNT) return null;
    if (!this._counted && this._counter < MAX_COUNTER) {
      this._counter += 1;
      this._counted = true;
      this._writeMirror();
    }
    const out = new Uint8Array(16);
    for (let i = 0; i < 16; i++) out[i] = this.pages[(page * 4 + i) % this.pages.length]!;
    return out;
  }

  /** The data area (user pages), read with READ commands from page 4, as a phone reads it. */
  readUserMemory(): Uint8Array {
    const out = new Uint8Array((USER_END_PAGE - USER_START_PAGE + 1) * 4);
    for (let page = USER_START_PAGE; page <= USER_END_PAGE; page += 4) {
      out.set(
        this.read(page)!.subarray(0, Math.min(16, out.length - (page - USER_START_PAGE) * 4)),
        (page - USER_START_PAGE) * 4,
      );
    }
    return out;
  }

  private _writeMirror(): void {
    const counter = this._counter.toString(16).toUpperCase().padStart(6, "0");
    this.pages.set(new TextEncoder().encode(`${toHex(this.uid)}x${counter}`), this.mirrorOffset);
  }
}
