import { z } from "zod";

import { minorValue } from "../money/money";
import {
  defineEnum,
  enumText,
  optionalText,
  optionalTime,
  readRecord,
  textOr,
  trueOnly,
} from "./json-fields";

export const DisputeState = defineEnum(
  {
    awaitingMerchant: "awaiting_merchant",
    reviewing: "reviewing",
    decided: "decided",
    appealed: "appealed",
    settling: "settling",
    closed: "closed",
  },
  "reviewing",
);

export type DisputeState = (typeof DisputeState.all)[number];

export const DisputeReason = defineEnum(
  {
    duplicate: "duplicate",
    notAsDescribed: "not_as_described",
    notReceived: "not_received",
    paidByOtherMeans: "paid_by_other_means",
    systemError: "system_error",
    unauthorized: "unauthorized",
    wrongAmount: "wrong_amount",
    other: "other",
  },
  "other",
);

export type DisputeReason = (typeof DisputeReason.all)[number];

/** In the order the evidence page offers them. */
export const EvidenceKind = defineEnum(
  {
    receipt: "receipt",
    deliveryProof: "delivery_proof",
    photo: "photo",
    message: "message",
    statement: "statement",
  },
  "statement",
);

export type EvidenceKind = (typeof EvidenceKind.all)[number];

export interface EvidenceInit {
  party?: string;
  kind?: EvidenceKind;
  text?: string | null;
  hasFile?: boolean;
  createdAt?: Date | null;
}

const evidenceSchema = z.object({
  party: textOr(""),
  kind: enumText(EvidenceKind.parse),
  text: optionalText,
  hasFile: trueOnly,
  createdAt: optionalTime,
});

/** One piece of evidence given in a dispute; the app reads whether it has a file, never the file. */
export class Evidence {
  /** Who gave it; "merchant" marks the business's own. */
  readonly party: string;
  readonly kind: EvidenceKind;
  readonly text: string | null;
  readonly hasFile: boolean;
  readonly createdAt: Date | null;

  constructor(init: EvidenceInit) {
    this.party = init.party ?? "";
    this.kind = init.kind ?? "statement";
    this.text = init.text ?? null;
    this.hasFile = init.hasFile ?? false;
    this.createdAt = init.createdAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Evidence {
    return new Evidence(readRecord("Evidence", evidenceSchema, json));
  }
}

export interface DisputeInit {
  disputeId: string;
  tapId?: string;
  reason?: DisputeReason;
  amount?: string;
  asset?: string;
  state?: DisputeState;
  held?: string;
  claimed?: string | null;
  ruling?: string | null;
  merchantPays?: string | null;
  respondBy?: Date | null;
  appealBy?: Date | null;
  appealedBy?: string | null;
  createdAt?: Date | null;
  closedAt?: Date | null;
  evidence?: readonly Evidence[];
}

const disputeSchema = z.object({
  disputeId: z.string(),
  tapId: textOr(""),
  reason: enumText(DisputeReason.parse),
  amount: textOr("0"),
  asset: textOr(""),
  state: enumText(DisputeState.parse),
  held: textOr("0"),
  claimed: optionalText,
  ruling: optionalText,
  merchantPays: optionalText,
  respondBy: optionalTime,
  appealBy: optionalTime,
  appealedBy: optionalText,
  createdAt: optionalTime,
  closedAt: optionalTime,
  evidence: z
    .array(evidenceSchema)
    .nullish()
    .transform((list) => (list ?? []).map((e) => new Evidence(e))),
});

/** A customer's challenge of a payment. Amounts are minor-unit digit strings in `asset`. */
export class Dispute {
  readonly disputeId: string;
  readonly tapId: string;
  readonly reason: DisputeReason;
  readonly amount: string;
  readonly asset: string;
  readonly state: DisputeState;
  readonly held: string;
  /** How much of the payment this dispute keeps from being refunded, as the server counts it. */
  readonly claimed: string | null;
  /** The decision in words, as the server gives it. */
  readonly ruling: string | null;
  /** What the business pays under the ruling. */
  readonly merchantPays: string | null;
  readonly respondBy: Date | null;
  readonly appealBy: Date | null;
  /** The party that appealed, once one has. */
  readonly appealedBy: string | null;
  readonly createdAt: Date | null;
  readonly closedAt: Date | null;
  readonly evidence: readonly Evidence[];

  constructor(init: DisputeInit) {
    this.disputeId = init.disputeId;
    this.tapId = init.tapId ?? "";
    this.reason = init.reason ?? "other";
    this.amount = init.amount ?? "0";
    this.asset = init.asset ?? "";
    this.state = init.state ?? "reviewing";
    this.held = init.held ?? "0";
    this.claimed = init.claimed ?? null;
    this.ruling = init.ruling ?? null;
    this.merchantPays = init.merchantPays ?? null;
    this.respondBy = init.respondBy ?? null;
    this.appealBy = init.appealBy ?? null;
    this.appealedBy = init.appealedBy ?? null;
    this.createdAt = init.createdAt ?? null;
    this.closedAt = init.closedAt ?? null;
    this.evidence = Object.freeze([...(init.evidence ?? [])]);
    Object.freeze(this);
  }

  /** A decided ruling that costs the business something may be appealed once, before its deadline. */
  canAppeal(now: Date): boolean {
    return (
      this.state === "decided" &&
      this.appealedBy == null &&
      this.appealBy != null &&
      this.appealBy.getTime() > now.getTime() &&
      minorValue(this.merchantPays ?? "0") > 0n
    );
  }

  static fromJson(json: unknown): Dispute {
    return new Dispute(readRecord("Dispute", disputeSchema, json));
  }
}
