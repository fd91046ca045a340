import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { seedEmails, seedIds } from "../seed";
import { message, TestClient, TestClock, uuid } from "../testing/test-client";
import { instantFee } from "./ledger";

const corner = `/merchant/merchants/${seedIds.merchants.cornerShop}`;
const bakery = `/merchant/merchants/${seedIds.merchants.bakery}`;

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
    assert.deepEqual(
      [made.kind, made.state, made.payable, made.fee, made.amount],
      ["instant", "pending", "1005000", "10050", "994950"],
    );
    // The seed's open disputes hold ₦17,300.00 of the ₦27,350.00: that stays until they are decided.
    assert.equal(client.sandbox.context.state.ledger.balanceOf(seedIds.merchants.cornerShop), 1_730_000n);

    // The same request again (a retry) answers the same payout; a new request finds nothing left.
    const retried = await client.post(`${corner}/settlements`, { clientSettlementId: uuid(1) }, owner);
    assert.equal(retried.status, 200);
    assert.deepEqual(retried.json, first.json);
    const second = await client.post(`${corner}/settlements`, { clientSettlementId: uuid(2) }, owner);
    assert.equal(second.status, 409);
    assert.match(String(message(second)), /minimum payout/);

    const list = () => client.get(`${corner}/settlements`, owner).then((a) => a.json as SettlementJson[]);
    assert.equal((await list()).length, 6);
    assert.deepEqual(
      [(await list())[0]!.settlementId, (await list())[0]!.state],
      [made.settlementId, "pending"],
    );
    clock.advance(10_000);
    assert.equal((await list())[0]!.state, "paid");
  });

  test("the instant fee is 1% rounded down, at most ₦1,000.00", () => {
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
    assert.equal(Date.parse(account.cooloffUntil) - clock.ms, 20 * 3_600_000);
    clock.advance(20 * 3_600_000);
    assert.equal(
      (await client.post(`${bakery}/settlements`, { clientSettlementId: uuid(3) }, multi)).status,
      201,
    );

    const salon = `/merchant/merchants/${seedIds.merchants.salon}/settlements`;
    const none = await client.post(salon, { clientSettlementId: uuid(4) }, multi);
    assert.equal(message(none), "Add a bank account first.");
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
    assert.equal(
      (await client.post(`${corner}/settlements`, { clientSettlementId: uuid(5) }, owner)).status,
      201,
    );
  });
});
