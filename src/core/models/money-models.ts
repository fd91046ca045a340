import { z } from "zod";

import {
  anyValue,
  defineEnum,
  enumText,
  optionalText,
  optionalTime,
  readRecord,
  textOr,
} from "./json-fields";

/** Anything but one of the four names, an absent value included, is pending. */
export const SettlementState = defineEnum(
  {
    skipped: "skipped",
    pending: "pending",
    paid: "paid",
    failed: "failed",
  },
  "pending",
);

export type SettlementState = (typeof SettlementState.all)[number];

/** No fallback member: a text that is no wire text means no reason. */
export const SkipReason = defineEnum(
  {
    belowMinimum: "below_minimum",
    coolingOff: "cooling_off",
    noAccount: "no_account",
    notPayable: "not_payable",
  },
  null,
);

export type SkipReason = (typeof SkipReason.all)[number];

const isoOrNull = (time: Date | null) => (time == null ? null : time.toISOString());

export interface SettlementInit {
  settlementId: string;
  instant?: boolean;
  businessDate?: string;
  payable?: string;
  awaitingRefunds?: string;
  disputeShortfalls?: string;
  holdback?: string;
  fee?: string;
  amount?: string;
  state?: SettlementState;
  skipReason?: SkipReason | null;
  failureReason?: string | null;
  createdAt?: Date | null;
}

const settlementSchema = z.object({
  settlementId: z.string(),
  kind: anyValue((v) => v === "instant"),
  businessDate: textOr(""),
  payable: textOr("0"),
  awaitingRefunds: textOr("0"),
  disputeShortfalls: textOr("0"),
  holdback: textOr("0"),
  fee: textOr("0"),
  amount: textOr("0"),
  state: enumText(SettlementState.parse),
  skipReason: enumText(SkipReason.parse),
  failureReason: optionalText,
  createdAt: optionalTime,
});

/** One payout of the business's money to its bank, daily or instant. Amounts are minor-unit digit strings. */
export class Settlement {
  readonly settlementId: string;
  readonly instant: boolean;
  /** The business day covered, as an ISO 8601 date text. */
  readonly businessDate: string;
  readonly payable: string;
  readonly awaitingRefunds: string;
  readonly disputeShortfalls: string;
  readonly holdback: string;
  readonly fee: string;
  /** What goes to the bank. The parts are not checked against it. */
  readonly amount: string;
  readonly state: SettlementState;
  readonly skipReason: SkipReason | null;
  readonly failureReason: string | null;
  readonly createdAt: Date | null;

  constructor(init: SettlementInit) {
    this.settlementId = init.settlementId;
    this.instant = init.instant ?? false;
    this.businessDate = init.businessDate ?? "";
    this.payable = init.payable ?? "0";
    this.awaitingRefunds = init.awaitingRefunds ?? "0";
    this.disputeShortfalls = init.disputeShortfalls ?? "0";
    this.holdback = init.holdback ?? "0";
    this.fee = init.fee ?? "0";
    this.amount = init.amount ?? "0";
    this.state = init.state ?? "pending";
    this.skipReason = init.skipReason ?? null;
    this.failureReason = init.failureReason ?? null;
    this.createdAt = init.createdAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Settlement {
    const { kind, ...fields } = readRecord("Settlement", settlementSchema, json);
    return new Settlement({ ...fields, instant: kind });
  }

  toJson(): Record<string, unknown> {
    return {
      settlementId: this.settlementId,
      kind: this.instant ? "instant" : "daily",
      businessDate: this.businessDate,
      payable: this.payable,
      awaitingRefunds: this.awaitingRefunds,
      disputeShortfalls: this.disputeShortfalls,
      holdback: this.holdback,
      fee: this.fee,
      amount: this.amount,
      state: this.state,
      skipReason: this.skipReason == null ? null : SkipReason.wire(this.skipReason),
      failureReason: this.failureReason,
      createdAt: isoOrNull(this.createdAt),
    };
  }
}

export interface SettlementAccountInit {
  bankCode?: string;
  accountLast4?: string;
  verifiedName?: string;
  cooloffUntil?: Date | null;
}

const settlementAccountSchema = z.object({
  bankCode: textOr(""),
  accountLast4: textOr(""),
  verifiedName: textOr(""),
  cooloffUntil: optionalTime,
});

/** The business's payout account, as far as the app is shown it. */
export class SettlementAccount {
  readonly bankCode: string;
  readonly accountLast4: string;
  /** The holder's name as the bank confirmed it. */
  readonly verifiedName: string;
  readonly cooloffUntil: Date | null;

  constructor(init: SettlementAccountInit) {
    this.bankCode = init.bankCode ?? "";
    this.accountLast4 = init.accountLast4 ?? "";
    this.verifiedName = init.verifiedName ?? "";
    this.cooloffUntil = init.cooloffUntil ?? null;
    Object.freeze(this);
  }

  /** Payouts pause until the cool-off after an account change is over. */
  coolingOff(now: Date): boolean {
    return this.cooloffUntil != null && this.cooloffUntil.getTime() > now.getTime();
  }

  static fromJson(json: unknown): SettlementAccount {
    return new SettlementAccount(readRecord("SettlementAccount", settlementAccountSchema, json));
  }

  toJson(): Record<string, unknown> {
    return {
      bankCode: this.bankCode,
      accountLast4: this.accountLast4,
      verifiedName: this.verifiedName,
      cooloffUntil: isoOrNull(this.cooloffUntil),
    };
  }
}
