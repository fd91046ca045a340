import { z } from "zod";

import { BUSINESS_ASSET } from "../money/money";
import { anyValue, optionalText, optionalTime, readRecord, textOr, wholeNumberOr } from "./json-fields";

export interface ListingInit {
  code?: string;
  scale?: number;
  state?: string;
  price?: string | null;
  asset?: string;
  nextRevaluation?: Date | null;
  unitsIssued?: string;
  reserve?: string;
  unitsHeld?: string;
  days?: number;
  cash?: string;
}

const MAX_SCALE = 18;

const listingSchema = z.object({
  code: textOr(""),
  // Checked for its type only: the price object's asset is the one used.
  asset: optionalText,
  // formatUnits pads to scale + 1 characters: an absurd scale would make a screen build a giant text.
  scale: wholeNumberOr(0, { min: 0, max: MAX_SCALE }),
  state: textOr(""),
  price: z.object({ price: optionalText, asset: optionalText }).nullish(),
  nextRevaluation: optionalTime,
  unitsIssued: textOr("0"),
  reserve: textOr("0"),
  unitsHeld: textOr("0"),
  lastDays: z.object({ days: wholeNumberOr(0), units: optionalText, cash: textOr("0") }).nullish(),
});

/** The business's listing on the network. Unit texts are whole numbers of the smallest unit. */
export class Listing {
  readonly code: string;
  /** Decimal places of unit amounts. */
  readonly scale: number;
  readonly state: string;
  /** Minor units of one unit, when priced. */
  readonly price: string | null;
  /** The asset of every money value of the listing. */
  readonly asset: string;
  readonly nextRevaluation: Date | null;
  readonly unitsIssued: string;
  readonly reserve: string;
  readonly unitsHeld: string;
  /** The length of the recent-buys window. */
  readonly days: number;
  /** Money spent on buys in that window. */
  readonly cash: string;

  constructor(init: ListingInit) {
    this.code = init.code ?? "";
    this.scale = init.scale ?? 0;
    this.state = init.state ?? "";
    this.price = init.price ?? null;
    this.asset = init.asset ?? BUSINESS_ASSET;
    this.nextRevaluation = init.nextRevaluation ?? null;
    this.unitsIssued = init.unitsIssued ?? "0";
    this.reserve = init.reserve ?? "0";
    this.unitsHeld = init.unitsHeld ?? "0";
    this.days = init.days ?? 0;
    this.cash = init.cash ?? "0";
    Object.freeze(this);
  }

  static fromJson(json: unknown): Listing {
    const { asset: _unused, price, lastDays, ...fields } = readRecord("Listing", listingSchema, json);
    return new Listing({
      ...fields,
      price: price?.price ?? null,
      asset: price?.asset ?? BUSINESS_ASSET,
      days: lastDays?.days ?? 0,
      cash: lastDays?.cash ?? "0",
    });
  }
}

/**
 * A bound as the server may send it, 50 or "50": a number or a text written as a whole decimal number, within
 * the safe integers; anything else is 0.
 */
const wholeFromText = anyValue((v) => {
  if (typeof v !== "number" && typeof v !== "string") return 0;
  const text = String(v);
  const whole = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) + 0 : 0;
  return Number.isSafeInteger(whole) ? whole : 0;
});

const rewardSchema = z.object({
  bps: wholeNumberOr(0),
  min: wholeFromText,
  max: wholeFromText,
});

/** The business's reward rate and its bounds, in basis points. */
export class Reward {
  constructor(
    readonly bps: number,
    readonly min: number,
    readonly max: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Reward {
    const { bps, min, max } = readRecord("Reward", rewardSchema, json);
    return new Reward(bps, min, max);
  }
}

const listingViewSchema = z.object({
  listing: z.record(z.string(), z.unknown()).nullish(),
  reward: z.record(z.string(), z.unknown()).nullish(),
});

/** The listing read: the listing, when the business is listed, and the reward. */
export class ListingView {
  constructor(
    readonly listing: Listing | null,
    readonly reward: Reward,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ListingView {
    const view = readRecord("ListingView", listingViewSchema, json);
    return new ListingView(
      view.listing == null ? null : Listing.fromJson(view.listing),
      Reward.fromJson(view.reward ?? {}),
    );
  }
}

/** A unit text at a scale: 12345 at scale 2 is 123.45, 5 at scale 3 is 0.005. */
export function formatUnits(units: string, scale: number): string {
  const padded = units.padStart(scale + 1, "0");
  if (scale <= 0) return padded;
  return `${padded.slice(0, -scale)}.${padded.slice(-scale)}`;
}

/** Basis points as a percentage: 250 is 2.50%, 300 is 3%, 5 is 0.05%. */
export function pct(bps: number): string {
  return bps % 100 === 0 ? `${bps / 100}%` : `${(bps / 100).toFixed(2)}%`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The owner's typed share of the business in basis points (10000 is all of it): null when nothing is typed,
 * "invalid" when the text is no number from 0 to 100. Halves round away from zero.
 */
export function shareBps(typed: string): number | null | "invalid" {
  const text = typed.trim();
  if (text === "") return null;
  if (!DECIMAL.test(text)) return "invalid";
  const percent = Number(text);
  if (!(percent >= 0 && percent <= 100)) return "invalid";
  // Adding 0 turns the -0 of "-0" into 0.
  return Math.round(percent * 100) + 0;
}
