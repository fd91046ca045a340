import { z } from "zod";

import { defineEnum, enumText, readRecord, textOr } from "./json-fields";

// A business as the server describes it. Only its id is required; an unknown kind or state falls back.

/** Unknown or missing kinds read as no kind at all. */
export const MerchantKind = defineEnum(
  { company: "company", businessName: "business_name", individual: "individual" },
  null,
);

export type MerchantKind = (typeof MerchantKind.all)[number];

export const MerchantState = defineEnum(
  {
    applied: "applied",
    verifying: "verifying",
    ready: "ready",
    active: "active",
    suspended: "suspended",
    restricted: "restricted",
    rejected: "rejected",
    closing: "closing",
    closed: "closed",
    unknown: "unknown",
  },
  "unknown",
);

export type MerchantState = (typeof MerchantState.all)[number];

export interface MerchantJson {
  id: string;
  tradingName: string;
  kind?: string;
  category: string;
  state: string;
  readiness: { ready: boolean; missing: string[] };
}

const merchantSchema = z.object({
  id: z.string(),
  tradingName: textOr(""),
  kind: enumText(MerchantKind.parse),
  category: textOr(""),
  state: enumText(MerchantState.parse),
  readiness: z
    .record(z.string(), z.unknown())
    .nullish()
    .transform((r) => ({
      ready: r?.ready === true,
      missing: Array.isArray(r?.missing) ? r.missing.filter((m): m is string => typeof m === "string") : [],
    })),
});

export class Merchant {
  readonly id: string;
  readonly tradingName: string;
  readonly kind: MerchantKind | null;
  readonly category: string;
  readonly state: MerchantState;
  /** Whether the setup is complete enough to submit. */
  readonly ready: boolean;
  /** The setup items still missing, in the server's order. */
  readonly missing: readonly string[];

  constructor(props: {
    id: string;
    tradingName?: string;
    kind?: MerchantKind | null;
    category?: string;
    state: MerchantState;
    ready?: boolean;
    missing?: readonly string[];
  }) {
    this.id = props.id;
    this.tradingName = props.tradingName ?? "";
    this.kind = props.kind ?? null;
    this.category = props.category ?? "";
    this.state = props.state;
    this.ready = props.ready ?? false;
    this.missing = props.missing ?? [];
  }

  static fromJson(json: unknown): Merchant {
    const m = readRecord("Merchant", merchantSchema, json);
    return new Merchant({ ...m, ready: m.readiness.ready, missing: m.readiness.missing });
  }

  toJson(): MerchantJson {
    return {
      id: this.id,
      tradingName: this.tradingName,
      ...(this.kind === null ? {} : { kind: MerchantKind.wire(this.kind) }),
      category: this.category,
      state: this.state,
      readiness: { ready: this.ready, missing: [...this.missing] },
    };
  }
}
