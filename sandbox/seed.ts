// The sandbox's starting world. Every reset builds a fresh copy of it, so nothing here is ever mutated.

export type RoleText = "owner" | "finance" | "cashier";
export type MerchantKindText = "company" | "business_name" | "individual";
export type MerchantStateText =
  | "applied"
  | "verifying"
  | "ready"
  | "active"
  | "suspended"
  | "restricted"
  | "rejected"
  | "closing"
  | "closed";
export type MemberStatusText = "invited" | "active" | "removed";

export const roleTexts: readonly RoleText[] = ["owner", "finance", "cashier"];
export const merchantKindTexts: readonly MerchantKindText[] = ["company", "business_name", "individual"];

export interface SeedPerson {
  id: string;
  email: string;
  /** Seed people count as known to the sandbox: their selfie was taken on an earlier sign-in. */
  livenessPassed: boolean;
}

export interface SeedMerchant {
  id: string;
  tradingName: string;
  kind: MerchantKindText;
  category: string;
  state: MerchantStateText;
  /** The setup facts the readiness list is worked out from. */
  setup: { registrationVerified: boolean; bankAccount: boolean; termsAccepted: boolean };
}

export interface SeedOutlet {
  id: string;
  merchantId: string;
  name: string;
  address: string;
  open: boolean;
}

export interface SeedStaff {
  id: string;
  merchantId: string;
  /** Absent while an invitation is not yet accepted by a person with an account. */
  personId: string | null;
  email: string;
  role: RoleText;
  status: MemberStatusText;
}

export interface SeedCategory {
  code: string;
  name: string;
  /** A business in a category that is not accepted cannot be submitted for review. */
  accepted: boolean;
}

export interface SeedData {
  people: SeedPerson[];
  merchants: SeedMerchant[];
  outlets: SeedOutlet[];
  staff: SeedStaff[];
  categories: SeedCategory[];
}

/** Fixed identifiers of the seed records, for tests and for people trying the sandbox by hand. */
export const seedIds = {
  people: {
    owner: "p-owner",
    finance: "p-finance",
    cashier: "p-cashier",
    multi: "p-multi",
    invited: "p-invited",
  },
  merchants: {
    cornerShop: "m-corner-shop",
    bakery: "m-bola-bakery",
    salon: "m-bola-salon",
  },
  outlets: {
    yaba: "o-corner-yaba",
    ikeja: "o-corner-ikeja",
    bakery: "o-bola-surulere",
  },
  invitations: {
    invitedCashier: "s-corner-invited",
  },
} as const;

export const seedEmails = {
  owner: "owner@sandbox.test",
  finance: "finance@sandbox.test",
  cashier: "cashier@sandbox.test",
  multi: "multi@sandbox.test",
  invited: "invited@sandbox.test",
} as const;

const done = { registrationVerified: true, bankAccount: true, termsAccepted: true };

export function seedData(): SeedData {
  const { people: p, merchants: m, outlets: o } = seedIds;
  return {
    people: [
      { id: p.owner, email: seedEmails.owner, livenessPassed: true },
      { id: p.finance, email: seedEmails.finance, livenessPassed: true },
      { id: p.cashier, email: seedEmails.cashier, livenessPassed: true },
      { id: p.multi, email: seedEmails.multi, livenessPassed: true },
      { id: p.invited, email: seedEmails.invited, livenessPassed: true },
    ],
    merchants: [
      {
        id: m.cornerShop,
        tradingName: "Adaeze Corner Shop",
        kind: "business_name",
        category: "grocery",
        state: "active",
        setup: { ...done },
      },
      {
        id: m.bakery,
        tradingName: "Bola's Bakery",
        kind: "company",
        category: "restaurant",
        state: "active",
        setup: { ...done },
      },
      {
        id: m.salon,
        tradingName: "Bola's Salon",
        kind: "individual",
        category: "beauty",
        state: "applied",
        setup: { registrationVerified: false, bankAccount: false, termsAccepted: false },
      },
    ],
    outlets: [
      {
        id: o.yaba,
        merchantId: m.cornerShop,
        name: "Yaba",
        address: "12 Herbert Macaulay Way, Yaba, Lagos",
        open: true,
      },
      {
        id: o.ikeja,
        merchantId: m.cornerShop,
        name: "Ikeja",
        address: "5 Allen Avenue, Ikeja, Lagos",
        open: true,
      },
      {
        id: o.bakery,
        merchantId: m.bakery,
        name: "Surulere",
        address: "20 Adeniran Ogunsanya Street, Surulere, Lagos",
        open: true,
      },
    ],
    staff: [
      member("s-corner-owner", m.cornerShop, p.owner, seedEmails.owner, "owner"),
      member("s-corner-finance", m.cornerShop, p.finance, seedEmails.finance, "finance"),
      member("s-corner-cashier", m.cornerShop, p.cashier, seedEmails.cashier, "cashier"),
      member("s-bakery-owner", m.bakery, p.multi, seedEmails.multi, "owner"),
      member("s-salon-owner", m.salon, p.multi, seedEmails.multi, "owner"),
      {
        id: seedIds.invitations.invitedCashier,
        merchantId: m.cornerShop,
        personId: null,
        email: seedEmails.invited,
        role: "cashier",
        status: "invited",
      },
    ],
    categories: [
      { code: "grocery", name: "Grocery and provisions", accepted: true },
      { code: "restaurant", name: "Restaurant and food", accepted: true },
      { code: "fashion", name: "Fashion and tailoring", accepted: true },
      { code: "beauty", name: "Salon and beauty", accepted: true },
      { code: "pharmacy", name: "Pharmacy", accepted: true },
      { code: "electronics", name: "Phones and electronics", accepted: true },
      { code: "transport", name: "Transport and logistics", accepted: true },
      { code: "services", name: "Professional services", accepted: true },
      { code: "betting", name: "Betting and gaming", accepted: false },
    ],
  };
}

function member(id: string, merchantId: string, personId: string, email: string, role: RoleText): SeedStaff {
  return { id, merchantId, personId, email, role, status: "active" };
}
