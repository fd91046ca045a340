import { LocalTap } from "../../../core/models/local-tap";
import { PaymentIndex, type PaymentFilter } from "./payment-search";

const tap = (tapId: string, amount: string, state: "approved" | "declined" | "created") =>
  new LocalTap({
    tapId,
    merchantId: "m1",
    amount,
    asset: "NGN",
    createdAt: new Date(2026, 11, 20, 12),
    state,
  });

const log = [
  tap("5f0c2a9e-1b2c-4d3e-8f90-a1b2c3d4e5f6", "250000", "approved"),
  tap("0a1b2c3d-0000-4000-8000-00000000a7b3", "250000", "declined"),
  tap("9e8d7c6b-1111-4111-8111-1111250000ab", "123450", "approved"),
  tap("77777777-2222-4222-8222-222222222222", "99", "created"),
];
const ids = (found: LocalTap[]) => found.map((t) => t.tapId.slice(0, 4));

describe("PaymentIndex.search", () => {
  it.each<[string, string, PaymentFilter, string[]]>([
    ["nothing typed lists every payment", "", "all", ["5f0c", "0a1b", "9e8d", "7777"]],
    ["an amount in naira matches that amount", "2500", "all", ["5f0c", "0a1b"]],
    ["grouped, with kobo and the sign", "₦2,500.00", "all", ["5f0c", "0a1b"]],
    ["kobo alone", "0.99", "all", ["7777"]],
    ["the last characters of a reference, any case", "d4e5f6", "all", ["5f0c"]],
    ["more than the six of the receipt", "c3-d4e5f6", "all", ["5f0c"]],
    ["digits that are both an amount and a reference ending", "1234.5", "all", ["9e8d"]],
    ["letters and digits that end a reference", "250000ab", "all", ["9e8d"]],
    ["a chip narrows what the query finds", "2500", "declined", ["0a1b"]],
    ["checking is a payment still pending", "", "checking", ["7777"]],
    ["approved", "", "approved", ["5f0c", "9e8d"]],
    ["text that is neither", "tea", "all", []],
    ["an amount nobody paid", "2501", "all", []],
  ])("%s", (_, query, filter, expected) => {
    expect(ids(new PaymentIndex(log).search({ query, filter }))).toEqual(expected);
  });
});
