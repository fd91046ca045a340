import { z } from "zod";

import { optionalTime, readRecord } from "./json-fields";

// Records of a business, a person's place in it and what that place allows.
// Reading is lenient: only identifiers are required, optional texts default to
// "", and an unknown enumeration text falls back to a fixed member. A value of
// the wrong JSON type still fails, with a `RecordReadError`.

function lenientEnum<T extends string>(
  wire: Readonly<Record<string, T>>,
  fallback: NoInfer<T>,
): (json: unknown) => T {
  return (json) => (typeof json === "string" && Object.hasOwn(wire, json) ? wire[json]! : fallback);
}

function byName<T extends string>(members: readonly T[]): Record<string, T> {
  return Object.fromEntries(members.map((m) => [m, m]));
}

// ---- Role ----

export const roles = ["owner", "finance", "cashier"] as const;
export type Role = (typeof roles)[number];

/** Unknown or missing roles read as the least-privileged one. */
export const parseRole: (json: unknown) => Role = lenientEnum(byName(roles), "cashier");

// ---- MerchantKind ----

export const merchantKinds = ["company", "businessName", "individual"] as const;
export type MerchantKind = (typeof merchantKinds)[number];

export const merchantKindWire: Readonly<Record<MerchantKind, string>> = {
  company: "company",
  businessName: "business_name",
  individual: "individual",
};

const kindByWire: Record<string, MerchantKind> = Object.fromEntries(
  merchantKinds.map((k) => [merchantKindWire[k], k]),
);

/** Unknown or missing kinds read as no kind at all. */
export function parseMerchantKind(json: unknown): MerchantKind | null {
  return typeof json === "string" && Object.hasOwn(kindByWire, json) ? kindByWire[json]! : null;
}

// ---- MerchantState ----

export const merchantStates = [
  "applied",
  "verifying",
  "ready",
  "active",
  "suspended",
  "restricted",
  "rejected",
  "closing",
  "closed",
  "unknown",
] as const;
export type MerchantState = (typeof merchantStates)[number];

export const parseMerchantState: (json: unknown) => MerchantState = lenientEnum(
  byName(merchantStates),
  "unknown",
);

// ---- MemberStatus ----

export const memberStatuses = ["invited", "active", "removed"] as const;
export type MemberStatus = (typeof memberStatuses)[number];

export const parseMemberStatus: (json: unknown) => MemberStatus = lenientEnum(
  byName(memberStatuses),
  "active",
);

// ---- Permissions ----

export const permissions = [
  "merchantRead",
  "paymentsTake",
  "statementsRead",
  "refundsCreate",
  "disputesRespond",
  "listingRead",
  "merchantManage",
  "termsAccept",
  "outletsManage",
  "staffManage",
  "deviceBind",
  "deviceRevoke",
  "settlementAccountManage",
  "payoutsRequest",
  "rewardManage",
  "listingEvidence",
  "corporateActionsFund",
] as const;
export type Permission = (typeof permissions)[number];

const ownerOnly: readonly Role[] = ["owner"];

/** Which roles hold each permission; this table is the whole rule. */
export const rolePermissions: Readonly<Record<Permission, readonly Role[]>> = {
  merchantRead: ["owner", "finance", "cashier"],
  paymentsTake: ["owner", "cashier"],
  statementsRead: ["owner", "finance"],
  refundsCreate: ["owner", "finance"],
  disputesRespond: ["owner", "finance"],
  listingRead: ["owner", "finance"],
  merchantManage: ownerOnly,
  termsAccept: ownerOnly,
  outletsManage: ownerOnly,
  staffManage: ownerOnly,
  deviceBind: ownerOnly,
  deviceRevoke: ownerOnly,
  settlementAccountManage: ownerOnly,
  payoutsRequest: ownerOnly,
  rewardManage: ownerOnly,
  listingEvidence: ownerOnly,
  corporateActionsFund: ownerOnly,
};

export function can(role: Role, permission: Permission): boolean {
  return rolePermissions[permission].includes(role);
}

// ---- Shared field readers ----

const id = z.string();
/** Any value, missing included, read by a lenient parser. */
function lenient<T>(parse: (json: unknown) => T) {
  return z.unknown().optional().transform(parse);
}
/** Absent or null gives ""; any other non-text is an error. */
const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? "");
const role = lenient(parseRole);
const merchantState = lenient(parseMerchantState);

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** An ISO-8601 date-time text as a Date, or null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  if (!isoDateTime.test(text.trim())) return null;
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

// ---- Merchant ----

export interface MerchantJson {
  id: string;
  tradingName: string;
  kind?: string;
  category: string;
  state: string;
  readiness: { ready: boolean; missing: string[] };
}

const merchantSchema = z.object({
  id,
  tradingName: optionalText,
  kind: lenient(parseMerchantKind),
  category: optionalText,
  state: merchantState,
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
      ...(this.kind === null ? {} : { kind: merchantKindWire[this.kind] }),
      category: this.category,
      state: this.state,
      readiness: { ready: this.ready, missing: [...this.missing] },
    };
  }
}

// ---- Membership ----

export interface MembershipJson {
  merchantId: string;
  tradingName: string;
  role: Role;
  state: MerchantState;
}

const membershipSchema = z.object({
  merchantId: id,
  tradingName: optionalText,
  role,
  state: merchantState,
});

/** One business a signed-in person belongs to, and their role in it. */
export class Membership {
  readonly merchantId: string;
  readonly tradingName: string;
  readonly role: Role;
  readonly state: MerchantState;

  constructor(props: { merchantId: string; tradingName?: string; role: Role; state: MerchantState }) {
    this.merchantId = props.merchantId;
    this.tradingName = props.tradingName ?? "";
    this.role = props.role;
    this.state = props.state;
  }

  static fromJson(json: unknown): Membership {
    return new Membership(readRecord("Membership", membershipSchema, json));
  }

  toJson(): MembershipJson {
    return {
      merchantId: this.merchantId,
      tradingName: this.tradingName,
      role: this.role,
      state: this.state,
    };
  }
}

// ---- Invitation ----

const invitationSchema = z.object({
  id,
  merchantId: id,
  tradingName: optionalText,
  role,
});

/** A pending invitation to join a business in the offered role. */
export class Invitation {
  readonly id: string;
  readonly merchantId: string;
  readonly tradingName: string;
  readonly role: Role;

  constructor(props: { id: string; merchantId: string; tradingName?: string; role: Role }) {
    this.id = props.id;
    this.merchantId = props.merchantId;
    this.tradingName = props.tradingName ?? "";
    this.role = props.role;
  }

  static fromJson(json: unknown): Invitation {
    return new Invitation(readRecord("Invitation", invitationSchema, json));
  }
}

// ---- Outlet ----

export interface OutletJson {
  id: string;
  name: string;
  address: string;
  status: "open" | "closed";
}

const outletSchema = z.object({
  id,
  name: optionalText,
  address: optionalText,
  status: lenient((s) => s === "open"),
});

/** A shop location of the business. */
export class Outlet {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly open: boolean;

  constructor(props: { id: string; name?: string; address?: string; open: boolean }) {
    this.id = props.id;
    this.name = props.name ?? "";
    this.address = props.address ?? "";
    this.open = props.open;
  }

  static fromJson(json: unknown): Outlet {
    const o = readRecord("Outlet", outletSchema, json);
    return new Outlet({ id: o.id, name: o.name, address: o.address, open: o.status });
  }

  toJson(): OutletJson {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      status: this.open ? "open" : "closed",
    };
  }
}

// ---- StaffMember ----

export interface StaffMemberJson {
  id: string;
  personId?: string;
  role: Role;
  status: MemberStatus;
}

const staffMemberSchema = z.object({
  id,
  personId: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
  role,
  status: lenient(parseMemberStatus),
});

/** A person on the business's team. */
export class StaffMember {
  readonly id: string;
  readonly personId: string | null;
  readonly role: Role;
  readonly status: MemberStatus;

  constructor(props: { id: string; personId?: string | null; role: Role; status: MemberStatus }) {
    this.id = props.id;
    this.personId = props.personId ?? null;
    this.role = props.role;
    this.status = props.status;
  }

  static fromJson(json: unknown): StaffMember {
    return new StaffMember(readRecord("StaffMember", staffMemberSchema, json));
  }

  toJson(): StaffMemberJson {
    return {
      id: this.id,
      ...(this.personId === null ? {} : { personId: this.personId }),
      role: this.role,
      status: this.status,
    };
  }
}

// ---- Category ----

const categorySchema = z.object({ code: id, name: optionalText });

/** A business category offered at setup. */
export class Category {
  readonly code: string;
  readonly name: string;

  constructor(props: { code: string; name?: string }) {
    this.code = props.code;
    this.name = props.name ?? "";
  }

  static fromJson(json: unknown): Category {
    return new Category(readRecord("Category", categorySchema, json));
  }
}

// ---- Terms ----

const termsSchema = z.object({
  version: z
    .number()
    .nullish()
    .transform((v) => (v == null ? null : Math.trunc(v))),
  acceptBy: optionalTime,
  document: optionalText,
});

/** The latest merchant terms; `document` is the base64 form of the terms file. */
export class Terms {
  readonly version: number | null;
  readonly acceptBy: Date | null;
  readonly document: string;

  constructor(props: { version?: number | null; acceptBy?: Date | null; document?: string }) {
    this.version = props.version ?? null;
    this.acceptBy = props.acceptBy ?? null;
    this.document = props.document ?? "";
  }

  static fromJson(json: unknown): Terms {
    return new Terms(readRecord("Terms", termsSchema, json));
  }
}
