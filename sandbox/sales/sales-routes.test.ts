/*
 * Checks the sales report and the payment listing through the HTTP routes. Payments are put
 * straight into the sandbox's state with takePayment, while refunds and reads go through the
 * client, and one shared test clock decides which Lagos day a payment falls on. Most tests start
 * from twoDays, whose amounts the expected sums are worked out from, so changing a payment there
 * changes figures in several tests. Paging has its own setup with hundreds of payments.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { hourMs } from "../clock";
import { seedEmails, seedIds } from "../seed";
import { takePayment } from "../testing/take-payment";
import { message, TestClient, TestClock, uuid } from "../testing/test-client";

const { cornerShop: shop, bakery } = seedIds.merchants;
const { yaba, ikeja } = seedIds.outlets;
const { cornerOwner, cornerCashier } = seedIds.staff;
const corner = `/merchant/merchants/${shop}`;

/**
 * Money travels as decimal strings in minor units, counts as plain numbers.
 */
interface FiguresJson {
  gross: string;
  refunds: string;
  net: string;
  approved: number;
  declined: number;
  average: string;
}
interface SalesJson {
  totals: FiguresJson;
  days: (FiguresJson & { date: string })[];
  outlets: (FiguresJson & { outletId: string; name: string })[];
  staff: (FiguresJson & { staffId: string; email: string })[];
}
interface TapRow {
  tapId: string;
  amount: string;
  state: string;
  refunded: string;
  net: string;
  reference: string;
  outletName: string;
  staffEmail: string;
  decidedAt: string;
}
interface TapsJson {
  taps: TapRow[];
  nextCursor: string | null;
}

/**
 * Two days of the corner shop in Lagos: the owner at Yaba and the cashier at Ikeja take payments, one is declined,
 * one refunded in part; one payment falls just past midnight into the next day, and the bakery takes one too.
 */
async function twoDays() {
  // 22:30 in Lagos on 2 March.
  const clock = new TestClock(Date.parse("2026-03-02T21:30:00Z"));
  const client = new TestClient({ now: clock.now });
  const { state } = client.sandbox.context;
  const owner = await client.signIn(seedEmails.owner);
  const finance = await client.signIn(seedEmails.finance);
  const atYaba = takePayment(state, { amount: "500000", outletId: yaba, staffId: cornerOwner });
  takePayment(state, { amount: "100000", outletId: ikeja, staffId: cornerCashier });
  // This is the payment that gets declined: it adds one to the declined count and nothing to
  // gross.
  takePayment(state, { amount: "200051", outletId: ikeja, staffId: cornerCashier });
  // Belongs to another business, so 999900 must not show up in any of the corner shop's figures.
  takePayment(state, { amount: "999900", merchantId: bakery, outletId: seedIds.outlets.bakery });
  // 00:30 in Lagos on 3 March.
  clock.advance(2 * hourMs);
  // In UTC it is still 23:30 on 2 March, so grouping by UTC day would put this payment on the
  // wrong date.
  const nextDay = takePayment(state, { amount: "300000", outletId: yaba, staffId: cornerOwner });
  // Made on 3 March for a payment of 2 March, which lets the tests show that a refund counts on
  // its payment's day.
  const refund = await client.post(
    `${corner}/taps/${atYaba.tapId}/refunds`,
    { clientRefundId: uuid(1), amount: "150000" },
    owner,
  );
  assert.equal(refund.status, 201);
  return { client, clock, state, owner, finance, atYaba, nextDay };
}

const pick = (f: FiguresJson) => [f.gross, f.refunds, f.net, f.approved, f.declined, f.average];

describe("sales", () => {
  test("add up the business's payments by day, outlet and team member, net of their refunds", async () => {
    const { client, finance } = await twoDays();
    const answer = await client.get(`${corner}/sales?from=2026-03-01&to=2026-03-03`, finance);
    assert.equal(answer.status, 200);
    const sales = answer.json as SalesJson;
    // Gross is 500000 + 100000 + 300000 = 900000, and net is that less the 150000 refunded. The
    // average divides gross by the three approved payments, so neither the refund nor the declined
    // payment lowers it.
    assert.deepEqual(pick(sales.totals), ["900000", "150000", "750000", 3, 1, "300000"]);
    // 1 March had no payments but still gets a row of zeros. The refund sits under 2 March: 600000
    // - 150000 = 450000.
    assert.deepEqual(
      sales.days.map((d) => [d.date, ...pick(d)]),
      [
        ["2026-03-01", "0", "0", "0", 0, 0, "0"],
        ["2026-03-02", "600000", "150000", "450000", 2, 1, "300000"],
        ["2026-03-03", "300000", "0", "300000", 1, 0, "300000"],
      ],
    );
    // Sorted by name, not by amount. Yaba took 500000 + 300000 and gave back 150000, which leaves
    // 650000.
    assert.deepEqual(
      sales.outlets.map((o) => [o.name, o.net, o.approved, o.declined]),
      [
        ["Ikeja", "100000", 1, 1],
        ["Yaba", "650000", 2, 0],
      ],
    );
    assert.deepEqual(
      sales.staff.map((s) => [s.email, s.staffId, s.net]),
      [
        [seedEmails.cashier, cornerCashier, "100000"],
        [seedEmails.owner, cornerOwner, "650000"],
      ],
    );
    // The same date at both ends is a period of one full day. The refund made on that day is
    // absent, because its payment was decided the day before.
    const oneDay = (await client.get(`${corner}/sales?from=2026-03-03&to=2026-03-03`, finance))
      .json as SalesJson;
    assert.deepEqual(pick(oneDay.totals), ["300000", "0", "300000", 1, 0, "300000"]);
  });

  test("stay true for payments the sandbox has forgotten, with a refund made on a later day", async () => {
    // The first finance session is named apart because finance signs in again after the forty
    // days.
    const { client, clock, owner, finance: early, nextDay } = await twoDays();
    // Runs to 15 April so that the period, 46 days, still covers the clock's date after forty
    // days.
    const period = `${corner}/sales?from=2026-03-01&to=2026-04-15`;
    // Read before the second refund, so the outlets' later figures can be compared with it.
    const before = (await client.get(period, early)).json as SalesJson;
    const refund = await client.post(
      `${corner}/taps/${nextDay.tapId}/refunds`,
      { clientRefundId: uuid(3), amount: "100000" },
      owner,
    );
    assert.equal(refund.status, 201);
    // Forty days on, every day paid out: the payments are forgotten, their sums are not.
    for (let day = 0; day < 40; day++) {
      // Moves one day at a time with a request after each, so the sandbox is asked on every day
      // and not just once at the end.
      clock.advance(24 * hourMs);
      await client.get("/merchant/me/merchants", owner);
    }
    // A new sign-in keeps the test from depending on how long an unused session lasts.
    const finance = await client.signIn(seedEmails.finance);
    const listed = (await client.get(`${corner}/taps?from=2026-03-01&to=2026-03-03`, finance))
      .json as TapsJson;
    // What the money still needs stays (the last day, whose payout open disputes held back); the rest is gone.
    assert.deepEqual(
      listed.taps.map((t) => t.tapId),
      [nextDay.tapId],
    );
    const after = (await client.get(period, finance)).json as SalesJson;
    // Refunds are now 150000 + 100000, so net falls to 650000, while gross, the counts and the
    // average stay as they were.
    assert.deepEqual(pick(after.totals), ["900000", "250000", "650000", 3, 1, "300000"]);
    // The report has a row for each of the 46 days, so days without payments are filtered out
    // first.
    assert.deepEqual(
      after.days.filter((d) => d.approved + d.declined > 0).map((d) => [d.date, d.net]),
      [
        ["2026-03-02", "450000"],
        ["2026-03-03", "200000"],
      ],
    );
    // The later refund was of a Yaba payment: 650000 - 100000 = 550000. Ikeja must not move.
    assert.deepEqual(
      after.outlets.map((o) => [o.name, o.net]),
      before.outlets.map((o) => [o.name, o.name === "Yaba" ? "550000" : o.net]),
    );
  });

  test("count a payment a slow issuer decides after it started, once it is decided", async () => {
    const { client, clock, state, finance } = await twoDays();
    const today = `${corner}/sales?from=2026-03-03&to=2026-03-03`;
    const slow = takePayment(state, { amount: "100057" });
    assert.equal(slow.state, "authorizing");
    // Only the payment from just after midnight counts; the one still authorizing is in neither
    // count.
    assert.equal(((await client.get(today, finance)).json as SalesJson).totals.approved, 1);
    clock.advance(13_000);
    // Nothing reads the payment between the clock's move and this request, so the sales route
    // itself has to bring it up to date before adding up: 300000 + 100057 = 400057.
    const figures = ((await client.get(today, finance)).json as SalesJson).totals;
    assert.deepEqual([figures.approved, figures.gross], [2, "400057"]);
  });

  test("refuse a bad, reversed or too long period, another role and another business", async () => {
    const { client, owner, finance } = await twoDays();
    // With both dates missing, "from" is reported first. 30 February fits the pattern but is no
    // calendar day. 1 January to 4 April is 31 + 28 + 31 + 4 = 94 days, one too many.
    const periods: [string, string][] = [
      ["", '"from" must be a date as YYYY-MM-DD.'],
      ["?from=2026-03-01", '"to" must be a date as YYYY-MM-DD.'],
      ["?from=2026-3-1&to=2026-03-02", '"from" must be a date as YYYY-MM-DD.'],
      ["?from=2026-02-30&to=2026-03-02", '"from" must be a date as YYYY-MM-DD.'],
      ["?from=2026-03-02&to=2026-03-01", "The period ends before it starts."],
      ["?from=2026-01-01&to=2026-04-04", "Choose a period of at most 93 days."],
    ];
    for (const path of ["sales", "taps"]) {
      for (const [query, words] of periods) {
        const answer = await client.get(`${corner}/${path}${query}`, finance);
        assert.equal(answer.status, 422, `${path}${query}`);
        assert.equal(message(answer), words, `${path}${query}`);
      }
      // Ending two days earlier makes 92 days, which is within the limit.
      assert.equal(
        (await client.get(`${corner}/${path}?from=2026-01-01&to=2026-04-02`, finance)).status,
        200,
      );
      const cashier = await client.get(
        `${corner}/${path}?from=2026-03-01&to=2026-03-02`,
        await client.signIn(seedEmails.cashier),
      );
      assert.equal(cashier.status, 403);
      assert.equal(message(cashier), "Only the owner and finance can see the business's sales.");
      // The owner has no part in the bakery, and gets 404 rather than the 403 given to a member
      // whose role falls short.
      const other = `/merchant/merchants/${bakery}/${path}?from=2026-03-01&to=2026-03-02`;
      assert.equal((await client.get(other, owner)).status, 404);
    }
  });
});

describe("the business's payments", () => {
  test("are listed newest first with their refunds, outlet and team member", async () => {
    const { client, finance, atYaba, nextDay } = await twoDays();
    const { taps, nextCursor } = (await client.get(`${corner}/taps?from=2026-03-02&to=2026-03-03`, finance))
      .json as TapsJson;
    assert.equal(nextCursor, null);
    assert.equal(taps.length, 4, "the bakery's payment is not the corner shop's");
    // Only the first place is checked by position: the other three payments share one instant, so
    // their order depends on their ids, and they are found by id or state.
    assert.equal(taps[0]!.tapId, nextDay.tapId);
    const yabaRow = taps.find((t) => t.tapId === atYaba.tapId)!;
    assert.deepEqual(
      [yabaRow.amount, yabaRow.refunded, yabaRow.net, yabaRow.outletName, yabaRow.staffEmail],
      ["500000", "150000", "350000", "Yaba", seedEmails.owner],
    );
    // The last six characters of the id without its dashes, in capitals: an id ending in 12ab3f
    // gives 12AB3F.
    assert.equal(yabaRow.reference, atYaba.tapId.replace(/-/g, "").slice(-6).toUpperCase());
    const declined = taps.find((t) => t.state === "declined")!;
    // The amount asked for was never taken, so net is "0".
    assert.deepEqual([declined.refunded, declined.net, declined.staffEmail], ["0", "0", seedEmails.cashier]);
  });

  test("come in pages of 200 that hold every payment once, even as new ones are taken", async () => {
    const clock = new TestClock(Date.parse("2026-03-02T09:00:00Z"));
    const client = new TestClient({ now: clock.now });
    const { state } = client.sandbox.context;
    const finance = await client.signIn(seedEmails.finance);
    // Holds only the payments made before reading starts; those added between pages are left out
    // on purpose.
    const taken = new Set<string>();
    for (let i = 0; i < 450; i++) {
      // Two payments in each millisecond, so the page ends fall between payments of one instant too.
      if (i % 2 === 0) clock.advance(1);
      taken.add(takePayment(state, { amount: String(100_000 + i * 100) }).tapId);
    }
    const seen: string[] = [];
    let cursor: string | null = null;
    const sizes: number[] = [];
    // The first read carries no cursor, and a null nextCursor ends the loop.
    do {
      const query: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : "";
      const page = (await client.get(`${corner}/taps?from=2026-03-02&to=2026-03-02${query}`, finance))
        .json as TapsJson;
      sizes.push(page.taps.length);
      seen.push(...page.taps.map((t) => t.tapId));
      // A payment taken while the pages are read comes first on a new read, never on the next page.
      takePayment(state, { amount: "777" });
      cursor = page.nextCursor;
    } while (cursor);
    assert.deepEqual(sizes, [200, 200, 50]);
    // Comparing sets shows that no payment is missing and no later one slipped in, but it hides
    // repeats; the length check below catches those.
    assert.deepEqual(new Set(seen), taken);
    assert.equal(seen.length, taken.size);
    const bad = await client.get(`${corner}/taps?from=2026-03-02&to=2026-03-02&cursor=page-2`, finance);
    // A malformed cursor gives 400, unlike a bad period, which gives 422.
    assert.equal(bad.status, 400);
  });
});
