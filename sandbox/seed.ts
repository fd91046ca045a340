// The sandbox's starting world, placed around the moment it starts. Every reset builds a fresh copy of it, so
// nothing here is ever mutated.
import { lookUpAccount } from "./banks";
import { dayMs, hourMs, lagosDate } from "./clock";
import type {
  Category,
  Dispute,
  DisputeReasonText,
  Evidence,
  LatestTerms,
  Listing,
  Merchant,
  Outlet,
  Person,
  Registration,
  RoleText,
  Settlement,
  SettlementParts,
  SettlementStateText,
  StaffMember,
} from "./model";
import { settlementAmount } from "./ledger/settlement-days";
import { acceptWithinMs, latestTermsVersion } from "./businesses/terms";

/** A seed person: the passkey side is made afresh on every load. */
export type SeedPerson = Pick<Person, "id" | "email" | "livenessPassed">;

/**
 * One complete starting world, whose records point at each other by plain id strings: outlets,
 * staff, settlements and disputes carry a merchantId, and a staff row carries a personId as well.
 * The strings are not checked against each other when the world is built, so a new record should
 * take its ids from seedIds rather than spell them again.
 */
export interface SeedData {
  /**
   * Includes the invited person, who exists here although no staff row holds that id yet.
   */
  people: SeedPerson[];
  /**
   * Dates and the holder's name on the payout account are worked out by seedBusiness; the other
   * values stand as written in seedData.
   */
  merchants: Merchant[];
  /** Minor units ready for the next payout, by business; a business not named has none. */
  balances: ReadonlyMap<string, bigint>;
  /**
   * A closed outlet stays in the list with open false, which is how the phones business has an
   * outlet record but none in use.
   */
  outlets: Outlet[];
  /**
   * A row ties one person to one business in one role, so a person can appear several times:
   * p-multi owns both the bakery and the salon. An invitation is a row too, with personId null and
   * status "invited", and only its email says who it is for.
   */
  staff: StaffMember[];
  /**
   * Refused categories are listed as well, marked accepted false, so a reader has to look at the
   * flag and not just at whether the code is present.
   */
  categories: Category[];
  /** Newest first, as the app lists them. */
  settlements: Settlement[];
  /**
   * Each tapId names a payment, but payments are not part of this structure: the dispute rows
   * carry their own amount and reason.
   */
  disputes: Dispute[];
  /**
   * The version follows latestTermsVersion, while the termsVersion on each seeded business is a
   * literal. Raising the constant therefore leaves those businesses on the version they are
   * written with.
   */
  terms: LatestTerms;
}

/** Fixed identifiers of the seed records, for tests and for people trying the sandbox by hand. */
export const seedIds = {
  people: {
    owner: "p-owner",
    finance: "p-finance",
    cashier: "p-cashier",
    multi: "p-multi",
    invited: "p-invited",
    ready: "p-ready",
    noOutlet: "p-no-outlet",
  },
  merchants: {
    cornerShop: "m-corner-shop",
    bakery: "m-bola-bakery",
    salon: "m-bola-salon",
    pharmacy: "m-ibadan-pharmacy",
    phones: "m-chidi-phones",
  },
  outlets: {
    yaba: "o-corner-yaba",
    ikeja: "o-corner-ikeja",
    bakery: "o-bola-surulere",
    dugbe: "o-pharmacy-dugbe",
    bodija: "o-pharmacy-bodija",
    village: "o-phones-village",
  },
  invitations: {
    invitedCashier: "s-corner-invited",
  },
  staff: {
    cornerOwner: "s-corner-owner",
    cornerFinance: "s-corner-finance",
    cornerCashier: "s-corner-cashier",
  },
  disputes: {
    awaiting: "dp-corner-awaiting",
    reviewing: "dp-corner-reviewing",
    decided: "dp-corner-decided",
    closed: "dp-corner-closed",
    bakeryAwaiting: "dp-bakery-awaiting",
  },
} as const;

/**
 * Keyed like seedIds.people. A person's row and their staff rows both read the address from here,
 * which keeps the two copies equal. For the invited cashier this address is the sole link between
 * person and invitation, since the invitation has no personId.
 */
export const seedEmails = {
  owner: "owner@sandbox.test",
  finance: "finance@sandbox.test",
  cashier: "cashier@sandbox.test",
  multi: "multi@sandbox.test",
  invited: "invited@sandbox.test",
  ready: "ready@sandbox.test",
  noOutlet: "nooutlet@sandbox.test",
} as const;

/**
 * Spread into the four businesses that have no listing, to supply both fields at once. The reward
 * object here is shared by all four, but seedBusiness copies it for each record, so a changed
 * reward on one business cannot reach another or survive into the next world.
 */
const noListing = { listing: null, reward: { bps: 100, min: 50, max: 500 } };

/**
 * Dates are measured from the one instant passed in, so records keep their distances from each
 * other whenever the sandbox starts. Each call builds new records, and two worlds share no
 * merchant, settlement or dispute object. It throws if a payout account is not in the bank table,
 * so a bad seed account stops the whole build instead of leaving a business half filled.
 */
export function seedData(now: Date): SeedData {
  const { people: p, merchants: m, outlets: o } = seedIds;
  // This wrapper and the next two fix `now` for their helper, so no row can be dated from a
  // different instant than its neighbours.
  const business = (seed: SeedBusiness) => seedBusiness(now, seed);
  const daily = (...args: DailyArgs) => seedDaily(now, ...args);
  const dispute = (...args: DisputeArgs) => seedDispute(now, ...args);
  // The sign gives the direction: days(-2) is two days before the start and days(5) five days
  // after it. The time of day is that of the start, with no rounding to midnight.
  const days = (n: number) => new Date(now.getTime() + n * dayMs);
  // Rows that differ from a helper's defaults spread its result first and then write their own
  // fields, and the later key wins. In the first dispute, "awaiting_merchant" replaces the
  // "reviewing" that seedDispute returns; with the spread moved last, the default would come back
  // without any type error. Settlements are written newest first within each business, from one
  // day ago upwards.
  return {
    people: [
      { id: p.owner, email: seedEmails.owner, livenessPassed: true },
      { id: p.finance, email: seedEmails.finance, livenessPassed: true },
      { id: p.cashier, email: seedEmails.cashier, livenessPassed: true },
      { id: p.multi, email: seedEmails.multi, livenessPassed: true },
      { id: p.invited, email: seedEmails.invited, livenessPassed: true },
      { id: p.ready, email: seedEmails.ready, livenessPassed: true },
      { id: p.noOutlet, email: seedEmails.noOutlet, livenessPassed: true },
    ],
    merchants: [
      business({
        id: m.cornerShop,
        tradingName: "Adaeze Corner Shop",
        kind: "business_name",
        category: "grocery",
        state: "active",
        ageDays: 120,
        ownerVerified: true,
        registration: { number: "BN2345678", registeredName: "Adaeze Corner Shop", ownerShareBps: 10_000 },
        documents: ["Certificate of business name registration"],
        payoutAccount: { bankCode: "058", accountNumber: "0123456789", coolOffHours: 0 },
        termsVersion: 3,
        listing: {
          code: "ADZC",
          scale: 2,
          state: "trading",
          price: "12500",
          unitsIssued: "50000000",
          unitsHeld: "1250000",
          reserve: "250000000",
          nextRevaluationInDays: 12,
          lastDays: { days: 7, units: "84000", cash: "10500000" },
        },
        reward: { bps: 250, min: 100, max: 500 },
      }),
      business({
        id: m.bakery,
        tradingName: "Bola's Bakery",
        kind: "company",
        category: "restaurant",
        state: "active",
        ageDays: 60,
        ownerVerified: true,
        registration: { number: "RC1234567", registeredName: "Bola's Bakery Limited", ownerShareBps: 6_000 },
        documents: ["Certificate of incorporation", "Status report with the directors and shareholders"],
        // Changed a few hours before the sandbox started: payouts are still paused.
        payoutAccount: { bankCode: "057", accountNumber: "1012345678", coolOffHours: 20 },
        termsVersion: 3,
        ...noListing,
      }),
      business({
        id: m.salon,
        tradingName: "Bola's Salon",
        kind: "individual",
        category: "beauty",
        state: "applied",
        ageDays: 2,
        ownerVerified: true,
        registration: null,
        documents: [],
        payoutAccount: null,
        termsVersion: null,
        ...noListing,
      }),
      // Approved and waiting for its first bound phone, which makes it active.
      business({
        id: m.pharmacy,
        tradingName: "Ibadan Pharmacy",
        kind: "company",
        category: "pharmacy",
        state: "ready",
        ageDays: 10,
        ownerVerified: true,
        registration: { number: "RC7654321", registeredName: "Ibadan Pharmacy Ltd", ownerShareBps: 10_000 },
        documents: ["Certificate of incorporation", "Status report with the directors and shareholders"],
        payoutAccount: { bankCode: "070", accountNumber: "0700000051", coolOffHours: 0 },
        termsVersion: 3,
        ...noListing,
      }),
      // Approved, but its only outlet has closed since: no phone can be bound until one opens.
      business({
        id: m.phones,
        tradingName: "Chidi Okafor Phones",
        kind: "individual",
        category: "electronics",
        state: "ready",
        ageDays: 15,
        ownerVerified: true,
        registration: null,
        documents: [],
        payoutAccount: { bankCode: "044", accountNumber: "0690000031", coolOffHours: 0 },
        termsVersion: 3,
        ...noListing,
      }),
    ],
    balances: new Map([
      [m.cornerShop, 2_735_000n],
      [m.bakery, 1_890_000n],
    ]),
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
      {
        id: o.dugbe,
        merchantId: m.pharmacy,
        name: "Dugbe",
        address: "3 Dugbe Market Road, Ibadan",
        open: true,
      },
      {
        id: o.bodija,
        merchantId: m.pharmacy,
        name: "Bodija",
        address: "14 Awolowo Avenue, Bodija, Ibadan",
        open: true,
      },
      {
        id: o.village,
        merchantId: m.phones,
        name: "Computer Village",
        address: "8 Otigba Street, Ikeja, Lagos",
        open: false,
      },
    ],
    staff: [
      member("s-corner-owner", m.cornerShop, p.owner, seedEmails.owner, "owner"),
      member("s-corner-finance", m.cornerShop, p.finance, seedEmails.finance, "finance"),
      member("s-corner-cashier", m.cornerShop, p.cashier, seedEmails.cashier, "cashier"),
      member("s-bakery-owner", m.bakery, p.multi, seedEmails.multi, "owner"),
      member("s-salon-owner", m.salon, p.multi, seedEmails.multi, "owner"),
      member("s-pharmacy-owner", m.pharmacy, p.ready, seedEmails.ready, "owner"),
      member("s-phones-owner", m.phones, p.noOutlet, seedEmails.noOutlet, "owner"),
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
    settlements: [
      daily("st-corner-1", m.cornerShop, 1, { payable: "8452000", holdback: "422600" }, "paid"),
      daily(
        "st-corner-2",
        m.cornerShop,
        2,
        { payable: "6120000", awaitingRefunds: "350000", holdback: "306000" },
        "paid",
      ),
      {
        ...daily("st-corner-3", m.cornerShop, 3, { payable: "45000" }, "skipped"),
        skipReason: "below_minimum",
      },
      {
        ...daily("st-corner-4", m.cornerShop, 4, { payable: "5230000", holdback: "261500" }, "failed"),
        failureReason: "The bank refused the transfer. We'll try again on the next business day.",
      },
      daily(
        "st-corner-5",
        m.cornerShop,
        5,
        { payable: "7310000", disputeShortfalls: "480000", holdback: "365500" },
        "paid",
      ),
      { ...daily("st-bakery-1", m.bakery, 1, { payable: "3400000" }, "skipped"), skipReason: "cooling_off" },
      daily("st-bakery-2", m.bakery, 2, { payable: "2950000", holdback: "147500" }, "paid"),
    ],
    disputes: [
      {
        ...dispute(seedIds.disputes.awaiting, m.cornerShop, "t-corner-1001", "not_received", "1250000"),
        state: "awaiting_merchant",
        createdAt: days(-2),
        // An hour's grace, so that the first look reads "3 days left" rather than a minute short of it.
        respondBy: new Date(days(3).getTime() + hourMs),
      },
      {
        ...dispute(seedIds.disputes.reviewing, m.cornerShop, "t-corner-0940", "duplicate", "480000"),
        state: "reviewing",
        createdAt: days(-6),
        evidence: [
          evidence(now, "customer", "statement", "I was charged twice.", false, 6),
          evidence(now, "merchant", "receipt", "Two separate purchases that afternoon.", true, 4),
        ],
      },
      {
        ...dispute(seedIds.disputes.decided, m.cornerShop, "t-corner-0811", "wrong_amount", "900000"),
        state: "decided",
        held: "0",
        createdAt: days(-20),
        ruling: "The customer paid more than the receipt shows. The business returns the difference.",
        merchantPays: "350000",
        appealBy: days(5),
        evidence: [
          evidence(now, "customer", "receipt", null, true, 20),
          evidence(now, "merchant", "statement", "The price was right.", false, 17),
        ],
      },
      {
        ...dispute(seedIds.disputes.closed, m.cornerShop, "t-corner-0702", "unauthorized", "300000"),
        state: "closed",
        held: "0",
        createdAt: days(-45),
        ruling: "The card holder made the payment.",
        merchantPays: "0",
        closedAt: days(-30),
      },
      {
        ...dispute(seedIds.disputes.bakeryAwaiting, m.bakery, "t-bakery-0301", "not_as_described", "640000"),
        state: "awaiting_merchant",
        createdAt: days(-1),
        respondBy: new Date(days(6).getTime() + hourMs),
      },
    ],
    terms: { version: latestTermsVersion, acceptBy: new Date(now.getTime() + acceptWithinMs) },
  };
}

/** A business as the seed writes it: its dates counted from the sandbox's start, the rest as the record has it. */
interface SeedBusiness extends Omit<
  Merchant,
  "createdAt" | "registration" | "documents" | "payoutAccount" | "submittedAt" | "listing"
> {
  /** How long before the sandbox started the business was created. */
  ageDays: number;
  /**
   * Null for the businesses of kind "individual". The verification date is left out because
   * seedBusiness sets it to the business's creation date.
   */
  registration: Omit<Registration, "verifiedAt"> | null;
  /** The documents already received, by the name of the gap each closed. */
  documents: string[];
  /** Hours of the cool-off after a change still to run when the sandbox starts; 0 for none. */
  payoutAccount: { bankCode: string; accountNumber: string; coolOffHours: number } | null;
  /**
   * The next revaluation is a count of days here and becomes a date in seedBusiness. Null means
   * the business has no listing.
   */
  listing: (Omit<Listing, "nextRevaluation"> & { nextRevaluationInDays: number }) | null;
}

/**
 * Turns the written form into a full record by replacing relative times with dates: an ageDays of
 * 120 gives a createdAt 120 days before `now`, and a nextRevaluationInDays of 12 a date 12 days
 * after it. Nested objects are rebuilt or copied, so the result shares none of them with the seed
 * it came from.
 */
function seedBusiness(now: Date, seed: SeedBusiness): Merchant {
  const at = (ms: number) => new Date(now.getTime() + ms);
  // Takes the fields that need converting out of the spread below. If ageDays stayed in `fields`
  // it would end up on the merchant record, and the compiler would not object, since extra keys
  // that arrive by a spread are not checked. Registration, documents and reward do stay in
  // `fields` and are overwritten further down.
  const { ageDays, payoutAccount: account, listing, ...fields } = seed;
  // One Date object serves as the creation date, the registration's verifiedAt and each document's
  // receivedAt. Changing it in place through one of them would change the others.
  const createdAt = at(-ageDays * dayMs);
  // The holder's name comes from the bank table and not from the seed, so it agrees with what a
  // lookup of the same account gives.
  const known = account ? lookUpAccount(account.bankCode, account.accountNumber) : null;
  // A business without an account passes this check and ends with payoutAccount null. For one with
  // an account, the throw is what makes `known!` below sound.
  if (account && !known) throw new Error(`seed account ${account.accountNumber} is not in the bank table`);
  // A cool-off of 20 hours becomes a cooloffUntil 20 hours after the start, while 0 becomes null
  // and not a date equal to the start. The listing is copied field by field so that
  // nextRevaluationInDays stays behind.
  return {
    ...fields,
    createdAt,
    registration: seed.registration && { ...seed.registration, verifiedAt: createdAt },
    documents: seed.documents.map((gap) => ({
      gap,
      contentType: "application/pdf",
      size: 0,
      receivedAt: createdAt,
    })),
    payoutAccount: account && {
      bankCode: account.bankCode,
      accountNumber: account.accountNumber,
      verifiedName: known!.name,
      cooloffUntil: account.coolOffHours > 0 ? at(account.coolOffHours * hourMs) : null,
    },
    submittedAt: null,
    listing: listing && {
      code: listing.code,
      scale: listing.scale,
      state: listing.state,
      price: listing.price,
      unitsIssued: listing.unitsIssued,
      unitsHeld: listing.unitsHeld,
      reserve: listing.reserve,
      nextRevaluation: at(listing.nextRevaluationInDays * dayMs),
      lastDays: { ...listing.lastDays },
    },
    reward: { ...seed.reward },
  };
}

/**
 * The argument list as a labelled tuple, so that seedDaily and its wrapper in seedData share one
 * signature and a new argument is added in one place. Parts left out count as "0".
 */
type DailyArgs = [
  settlementId: string,
  merchantId: string,
  daysAgo: number,
  parts: Partial<SettlementParts>,
  state: SettlementStateText,
];

/** A daily settlement of the business day `daysAgo` days before the start, paid out the morning after. */
function seedDaily(now: Date, ...[settlementId, merchantId, daysAgo, parts, state]: DailyArgs): Settlement {
  // Must have the form YYYY-MM-DD, because the payout time is parsed from this text with a time
  // appended. 05:00 UTC is six o'clock in Lagos. With daysAgo 1 and a start at four in the morning
  // there, the payout would lie two hours ahead, so the minimum below pulls it back to the start
  // and no settlement is created in the future.
  const businessDate = lagosDate(now, daysAgo);
  // The zeros come first so that given parts replace them. A part passed explicitly as undefined
  // would also replace its zero.
  const all: SettlementParts = {
    payable: "0",
    awaitingRefunds: "0",
    disputeShortfalls: "0",
    holdback: "0",
    fee: "0",
    ...parts,
  };
  // Paid out at six in the morning in Lagos, the day after the business day.
  const createdAt = Math.min(Date.parse(`${businessDate}T05:00:00Z`) + dayMs, now.getTime());
  // A skipped settlement moves nothing but keeps its parts: st-corner-3 shows a payable of "45000"
  // beside an amount of "0". Both reasons start as null, so a caller that passes "skipped" or
  // "failed" has to add the matching reason after the spread, as the rows in seedData do.
  return {
    settlementId,
    merchantId,
    kind: "daily",
    businessDate,
    ...all,
    amount: state === "skipped" ? "0" : settlementAmount(all),
    state,
    skipReason: null,
    failureReason: null,
    createdAt: new Date(createdAt),
    clientSettlementId: null,
    paysAt: null,
  };
}

/**
 * The amount is a string and is used twice, as the disputed amount and as the sum held.
 */
type DisputeArgs = [
  disputeId: string,
  merchantId: string,
  tapId: string,
  reason: DisputeReasonText,
  amount: string,
];

/** A dispute opened a day before the start, under review, with nothing decided and no evidence yet. */
function seedDispute(now: Date, ...[disputeId, merchantId, tapId, reason, amount]: DisputeArgs): Dispute {
  // The full amount is held until a row says otherwise; the decided and closed rows set held to
  // "0" themselves. A state also needs its own fields from the caller: respondBy when awaiting the
  // merchant, ruling, merchantPays and appealBy when decided, ruling, merchantPays and closedAt
  // when closed. The evidence array is new on each call, so disputes never share one.
  return {
    disputeId,
    merchantId,
    tapId,
    reason,
    amount,
    asset: "NGN",
    held: amount,
    state: "reviewing",
    ruling: null,
    merchantPays: null,
    respondBy: null,
    appealBy: null,
    appealedBy: null,
    createdAt: new Date(now.getTime() - dayMs),
    closedAt: null,
    evidence: [],
    lapsed: false,
    decidesAt: null,
  };
}

/**
 * Text is null when the party sent only a file, and hasFile merely records that there is one,
 * since no content is kept here. Rows are listed oldest first within a dispute.
 */
function evidence(
  now: Date,
  party: Evidence["party"],
  kind: Evidence["kind"],
  text: string | null,
  hasFile: boolean,
  daysAgo: number,
): Evidence {
  // Counted from the same `now` as the dispute, so evidence from 6 days ago on a dispute opened 6
  // days ago carries exactly the same time. A larger number than the dispute's age would date the
  // evidence before the dispute.
  return { party, kind, text, hasFile, createdAt: new Date(now.getTime() - daysAgo * dayMs) };
}

/**
 * Builds active staff only. An invitation has no person yet and this takes a personId that cannot
 * be null, so seedData writes that row out in full. Id and email must belong to the same person;
 * nothing here compares them.
 */
function member(
  id: string,
  merchantId: string,
  personId: string,
  email: string,
  role: RoleText,
): StaffMember {
  return { id, merchantId, personId, email, role, status: "active" };
}
