import { RecordReadError } from "./json-fields";
import { DeclineCode, type Tap, TapState } from "./tap";
import { parseIsoDateTime } from "../util/iso-dates";

export interface LocalTapInit {
  tapId: string;
  merchantId: string;
  amount: string;
  asset: string;
  createdAt: Date;
  state?: TapState;
  declineCode?: DeclineCode | null;
  note?: string | null;
  timings?: Readonly<Record<string, number>>;
}

/** A tap taken on this phone, with what only this phone knows about it. */
export class LocalTap {
  readonly tapId: string;
  readonly merchantId: string;
  /** Minor units as a digit string, as the server gave it. */
  readonly amount: string;
  readonly asset: string;
  /** When this phone recorded the tap, by the phone's clock. */
  readonly createdAt: Date;
  readonly state: TapState;
  readonly declineCode: DeclineCode | null;
  readonly note: string | null;
  /** Milliseconds per payment step, by step name. */
  readonly timings: Readonly<Record<string, number>>;

  constructor(init: LocalTapInit) {
    this.tapId = init.tapId;
    this.merchantId = init.merchantId;
    this.amount = init.amount;
    this.asset = init.asset;
    this.createdAt = init.createdAt;
    this.state = init.state ?? "created";
    this.declineCode = init.declineCode ?? null;
    this.note = init.note ?? null;
    this.timings = Object.freeze({ ...init.timings });
    Object.freeze(this);
  }

  get isPending(): boolean {
    return !TapState.isFinal(this.state);
  }

  /** The server's outcome; everything this phone knows is kept. */
  withResult(tap: Tap): LocalTap {
    return new LocalTap({ ...this, state: tap.state, declineCode: tap.declineCode });
  }

  withTimings(more: Readonly<Record<string, number>>): LocalTap {
    return new LocalTap({ ...this, timings: { ...this.timings, ...more } });
  }

  toJson(): Record<string, unknown> {
    return {
      tapId: this.tapId,
      merchantId: this.merchantId,
      amount: this.amount,
      asset: this.asset,
      createdAt: this.createdAt.toISOString(),
      state: this.state,
      declineCode: this.declineCode == null ? null : DeclineCode.wire(this.declineCode),
      ...(this.note == null ? {} : { note: this.note }),
      timings: { ...this.timings },
    };
  }

  static fromJson(json: unknown): LocalTap {
    const tap = LocalTap.read(json);
    if (tap === null) throw new RecordReadError("LocalTap", ["(value): not a stored tap"]);
    return tap;
  }

  /**
   * The one reader of a stored entry, or null when it does not read: the four texts and a date-time are required;
   * state, decline code and note are texts or none (an unknown state or code reads as the enumeration's fallback);
   * timings are a map of numbers or none, each truncated toward zero. Written by hand rather than with a schema,
   * which would cost more than the rest of a month's load.
   */
  static read(json: unknown): LocalTap | null {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    const e = json as Record<string, unknown>;
    const createdAt = isText(e.createdAt) ? parseIsoDateTime(e.createdAt) : null;
    if (
      createdAt === null ||
      !isText(e.tapId) ||
      !isText(e.merchantId) ||
      !isText(e.amount) ||
      !isText(e.asset) ||
      !isTextOrNone(e.state) ||
      !isTextOrNone(e.declineCode) ||
      !isTextOrNone(e.note) ||
      !(e.timings == null || isNumberMap(e.timings))
    )
      return null;
    const timings: Record<string, number> = {};
    if (e.timings != null) for (const [k, v] of Object.entries(e.timings)) timings[k] = Math.trunc(v);
    return new LocalTap({
      tapId: e.tapId,
      merchantId: e.merchantId,
      amount: e.amount,
      asset: e.asset,
      createdAt,
      state: TapState.parse(e.state ?? null),
      declineCode: DeclineCode.parse(e.declineCode),
      note: e.note ?? null,
      timings,
    });
  }
}

const isText = (value: unknown): value is string => typeof value === "string";
const isTextOrNone = (value: unknown): value is string | null | undefined =>
  value == null || typeof value === "string";

function isNumberMap(value: unknown): value is Record<string, number> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  for (const key in value) if (typeof (value as Record<string, unknown>)[key] !== "number") return false;
  return true;
}
