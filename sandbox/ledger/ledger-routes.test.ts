/*
 * Drives the settlement and balance routes through an in-process client, signed in as different
 * seeded people, and checks both the answers and the ledger behind them. Each test builds its own
 * `TestClient`, so a payout in one doesn't empty the balance another relies on. Tests that depend
 * on time hand the client a `TestClock` and move it by hand, so nothing waits. The last balance
 * test but one also changes the ledger directly, to reach a state below zero.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { seedEmails, seedIds } from "../seed";
import { message, TestClient, TestClock, uuid } from "../testing/test-client";
import { instantFee } from "./ledger";

const corner = `/merchant/merchants/${seedIds.merchants.cornerShop}`;
const bakery = `/merchant/merchants/${seedIds.merchants.bakery}`;

/**
 * Amounts arrive as whole minor units in text, so the tests turn them into `BigInt` before doing
 * sums.
 */
interface SettlementJson {
  settlementId: string;
  kind: string;
  state: string;
  payable: string;
  awaitingRefunds: string;
  disputeShortfalls: string;
  holdback: string;
  fee: string;
  amount: string;
  skipReason: string | null;
  businessDate: string;
}

describe("settlements", () => {
  test("the seed business has daily settlements, newest first, whose parts add up to what was paid", async () => {
    // A fixed instant lets the expected dates be written out; the newest settlement is for the day
    // before it.
    const clock = new TestClock(Date.parse("2026-03-02T09:00:00Z"));
    const client = new TestClient({ now: clock.now });
    const list = (await client.get(`${corner}/settlements`, await client.signIn(seedEmails.finance)))
      .json as SettlementJson[];
    assert.deepEqual(
      list.map((s) => [s.businessDate, s.state]),
      [
        ["2026-03-01", "paid"],
        ["2026-02-28", "paid"],
        ["2026-02-27", "skipped"],
        ["2026-02-26", "failed"],
        ["2026-02-25", "paid"],
      ],
    );
    // The skipped day is left out because it sent nothing, whatever was payable; its zero amount
    // is checked below. The failed day stays in, as its parts must still add up.
    for (const s of list.filter((x) => x.state !== "skipped")) {
      const parts = [s.awaitingRefunds, s.disputeShortfalls, s.holdback, s.fee].map(BigInt);
      assert.equal(
        BigInt(s.amount),
        parts.reduce((left, part) => left - part, BigInt(s.payable)),
        s.settlementId,
      );
    }
    assert.equal(list[2]!.skipReason, "below_minimum");
    assert.equal(list[2]!.amount, "0");
  });

  test("settle now pays the balance less its fee once per client id, then pays nothing more", async () => {
    const clock = new TestClock();
    const client = new TestClient({ now: clock.now });
    const owner = await client.signIn(seedEmails.owner);
    const first = await client.post(`${corner}/settlements`, { clientSettlementId: uuid(1) }, owner);
    assert.equal(first.status, 201);
    const made = first.json as SettlementJson;
    // 1% of 1,005,000 is 10,050, which leaves 994,950 for the bank.
    assert.deepEqual(
      [made.kind, made.state, made.payable, made.fee, made.amount],
      ["instant", "pending", "1005000", "10050", "994950"],
    );
    // The seed's open disputes hold ₦17,300.00 of the ₦27,350.00: that stays until they are decided.
    assert.equal(client.sandbox.context.state.ledger.balanceOf(seedIds.merchants.cornerShop), 1_730_000n);

    // The same request again (a retry) answers the same payout; a new request finds nothing left.
    const retried = await client.post(`${corner}/settlements`, { clientSettlementId: uuid(1) }, owner);
    assert.equal(retried.status, 200);
    // Compares the whole answer, state included, so this has to run before the clock moves and the
    // payout turns from pending to paid.
    assert.deepEqual(retried.json, first.json);
    const second = await client.post(`${corner}/settlements`, { clientSettlementId: uuid(2) }, owner);
    assert.equal(second.status, 409);
    assert.match(String(message(second)), /minimum payout/);

    const list = () => client.get(`${corner}/settlements`, owner).then((a) => a.json as SettlementJson[]);
    // Five seeded settlements and one payout: neither the retry nor the refused request added a
    // row.
    assert.equal((await list()).length, 6);
    assert.deepEqual(
      [(await list())[0]!.settlementId, (await list())[0]!.state],
      [made.settlementId, "pending"],
    );
    // Lands exactly on the moment the payout falls due, which already counts as paid.
    clock.advance(10_000);
    assert.equal((await list())[0]!.state, "paid");
  });

  test("the instant fee is 1% rounded down, at most ₦1,000.00", () => {
    // 199,999 / 100 is 1,999.99 and drops to 1,999. 10,000,000 gives exactly the cap of 100,000,
    // and 50,000,000 would give 500,000 but is held to it.
    const cases: [bigint, bigint][] = [
      [100_000n, 1_000n],
      [199_999n, 1_999n],
      [10_000_000n, 100_000n],
      [50_000_000n, 100_000n],
    ];
    for (const [payable, fee] of cases) assert.equal(instantFee(payable), fee, String(payable));
  });

  test("payouts are refused while the account cools off, without one, or for a malformed id", async () => {
    const clock = new TestClock();
    const client = new TestClient({ now: clock.now });
    const multi = await client.signIn(seedEmails.multi);
    const paused = await client.post(`${bakery}/settlements`, { clientSettlementId: uuid(3) }, multi);
    assert.equal(paused.status, 409);
    assert.match(String(message(paused)), /^Payouts are paused until \d{1,2} \w{3} \d{4} because the bank/);
    const account = (await client.get(`${bakery}/settlement-account`, multi)).json as {
      cooloffUntil: string;
    };
    // Holds only while the clock has not moved since the client was made, so it comes before the
    // advance.
    assert.equal(Date.parse(account.cooloffUntil) - clock.ms, 20 * 3_600_000);
    // Moves to the very end of the pause, where a payout is accepted again.
    clock.advance(20 * 3_600_000);
    // Uses the id that was refused above. The 201 shows that a refusal does not use up an id; a
    // retry of a payout already made would get 200.
    assert.equal(
      (await client.post(`${bakery}/settlements`, { clientSettlementId: uuid(3) }, multi)).status,
      201,
    );

    const salon = `/merchant/merchants/${seedIds.merchants.salon}/settlements`;
    const none = await client.post(salon, { clientSettlementId: uuid(4) }, multi);
    assert.equal(message(none), "Add a bank account first.");
    // The id is checked before the ledger is asked, so a text that is no UUID gets 400 and not a
    // 409 about the balance. The missing id below is refused the same way.
    assert.equal(
      (await client.post(`${bakery}/settlements`, { clientSettlementId: "1" }, multi)).status,
      400,
    );
    assert.equal((await client.post(`${bakery}/settlements`, {}, multi)).status, 400);
  });

  test("finance reads the money but may not pay out; a cashier sees none of it", async () => {
    const client = new TestClient();
    const finance = await client.signIn(seedEmails.finance);
    const cashier = await client.signIn(seedEmails.cashier);
    const payout = await client.post(`${corner}/settlements`, { clientSettlementId: uuid(5) }, finance);
    assert.equal(payout.status, 403);
    assert.equal(message(payout), "Only the owner can ask for a payout.");
    assert.equal((await client.get(`${corner}/settlements`, cashier)).status, 403);
    assert.equal(
      (await client.post(`${corner}/settlements`, { clientSettlementId: uuid(5) }, cashier)).status,
      403,
    );
    // The refusals made no payout.
    const owner = await client.signIn(seedEmails.owner);
    // Sends the id both refused requests carried: had either made a payout, this would answer 200
    // with that one.
    assert.equal(
      (await client.post(`${corner}/settlements`, { clientSettlementId: uuid(5) }, owner)).status,
      201,
    );
  });
});

/**
 * `payoutNow` is null when no payout can be made, as after the balance has been paid out.
 */
interface BalanceJson {
  available: string;
  heldForDisputes: string;
  waitingRefunds: string;
  shortfall: string;
  payoutNow: { fee: string; reachesBank: string } | null;
}

describe("the balance", () => {
  test("names what a payout now takes and sends, then what waits and what is owed once it is gone", async () => {
    const client = new TestClient();
    const { ledger, disputes } = client.sandbox.context.state;
    const shop = seedIds.merchants.cornerShop;
    const owner = await client.signIn(seedEmails.owner);
    const finance = await client.signIn(seedEmails.finance);
    const read = async () => (await client.get(`${corner}/balance`, finance)).json as BalanceJson;

    const held = disputes.heldOf(shop);
    assert.ok(held > 0n, "the seed holds money for open disputes");
    const before = await read();
    // The ledger's balance counts the disputed money, so what can be paid out is 2,735,000 less
    // the held part. With 1,730,000 held that is 1,005,000.
    const available = 2_735_000n - held;
    // The comparison covers the whole answer, so `asset` is listed here although `BalanceJson`
    // does not declare it.
    assert.deepEqual(before, {
      asset: "NGN",
      available: available.toString(),
      heldForDisputes: held.toString(),
      waitingRefunds: "0",
      shortfall: "0",
      payoutNow: {
        fee: instantFee(available).toString(),
        reachesBank: (available - instantFee(available)).toString(),
      },
    });
    const paid = await client.post(`${corner}/settlements`, { clientSettlementId: uuid(1) }, owner);
    // The payout must send exactly what the balance promised beforehand, so both have to work out
    // the fee alike.
    assert.equal((paid.json as SettlementJson).amount, before.payoutNow!.reachesBank);

    // With nothing left, a refund waits, and a lost dispute takes the balance below zero.
    ledger.refund(
      {
        merchantId: shop,
        tapId: "t-1",
        tap: { amount: "90000", asset: "NGN", state: "approved" },
        clientRefundId: uuid(2),
        // The ledger still has the held money at this point, yet the refund of 40,000 waits: money
        // held for disputes does not pay for refunds.
        amount: () => 40_000n,
      },
      new Date(),
    );
    // The payout left just the held sum, so charging 25,000 more than that brings the balance to
    // -25,000, read back as the shortfall. With 1,730,000 held, the charge is 1,755,000. This
    // touches the ledger alone and decides no dispute, which is why `heldForDisputes` stays the
    // same below.
    ledger.chargeDispute(shop, held + 25_000n);
    assert.deepEqual(await read(), {
      asset: "NGN",
      available: "0",
      heldForDisputes: held.toString(),
      waitingRefunds: "40000",
      shortfall: "25000",
      payoutNow: null,
    });
  });

  // The three refusals differ: 403 for a role that lacks the permission, 404 for a business the
  // person does not belong to, and 401 with no sign-in.
  test("is the owner's and finance's only, and of their own business", async () => {
    const client = new TestClient();
    const cashier = await client.get(`${corner}/balance`, await client.signIn(seedEmails.cashier));
    assert.equal(cashier.status, 403);
    assert.equal(message(cashier), "Only the owner and finance can see the business's money.");
    assert.equal((await client.get(`${bakery}/balance`, await client.signIn(seedEmails.owner))).status, 404);
    assert.equal((await client.get(`${corner}/balance`)).status, 401);
  });
});
