/*
 * Sends refund requests through a test client and checks the answers, the stored list and the
 * balance behind them. Most tests swap the payment lookup for a small fixed table, so amounts and
 * states are known and refunds draw on the seed's balance. The last test keeps the sandbox's own
 * payments and calls its state directly beside the requests, to show takings posting a queued
 * refund. Every test builds its own client, which is why the same numbered ids can return from
 * test to test. Within a test the order matters, as each request builds on the refunds and payouts
 * before it.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { seedEmails, seedIds } from "../seed";
import { type Answer, message, TestClient, uuid } from "../testing/test-client";
import type { RefundableTap } from "./ledger";
import { cardJsonFromRead } from "../testing/card-json";

const shop = seedIds.merchants.cornerShop;
const taps = `/merchant/merchants/${shop}/taps`;

/**
 * Amounts are whole kobo as text, so sums go through BigInt. `postedAt` stays null while a refund
 * is queued.
 */
interface RefundJson {
  refundId: string;
  tapId: string;
  amount: string;
  asset: string;
  state: string;
  postedAt: string | null;
  reason: { code: string; text: string | null } | null;
}

/** A sandbox whose payments are a fixed table, standing in for the tap area. */
async function setUp() {
  // In naira these are ₦5,000.00, ₦50,000.00 and ₦2,000.00. The large one is more than the shop's
  // whole balance, so a full refund of it cannot be posted at once.
  const payments = new Map<string, RefundableTap>([
    ["t-approved", { amount: "500000", asset: "NGN", state: "approved" }],
    ["t-large", { amount: "5000000", asset: "NGN", state: "approved" }],
    ["t-declined", { amount: "200000", asset: "NGN", state: "declined" }],
  ]);
  const client = new TestClient({
    // Null for another business or an unknown id is what leads to the 404 tested below. The table
    // only answers lookups: its payments add nothing to the balance.
    refundableTaps: (merchantId, tapId) => (merchantId === shop ? (payments.get(tapId) ?? null) : null),
  });
  const finance = await client.signIn(seedEmails.finance);
  // Signed in as finance unless a test passes another token, as the owner and cashier cases do.
  const refund = (tapId: string, clientRefundId: string, amount: string, token = finance) =>
    client.post(`${taps}/${tapId}/refunds`, { clientRefundId, amount }, token);
  return { client, finance, refund };
}

describe("refunds", () => {
  test("many refunds of one payment at once never refund more than it was", async () => {
    const { client, finance, refund } = await setUp();
    // Twenty different sheets each ask a tenth of ₦5,000.00, all before any is answered.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => refund("t-approved", uuid(100 + i), "50000")),
    );
    // Twenty times 50,000 asks for 1,000,000 against 500,000, so ten fit and the rest find nothing
    // left. `Ledger.refund` checks what is left and records the refund in one call without
    // awaiting, so no other request can come between the two.
    assert.equal(answers.filter((a) => a.status === 201).length, 10);
    assert.ok(answers.filter((a) => a.status !== 201).every((a) => a.status === 422));
    // One sheet's retries, all at once, make one refund.
    const retries = await Promise.all(
      Array.from({ length: 10 }, () => refund("t-large", uuid(200), "70000")),
    );
    // The retries go to the other payment, because the first has nothing left. Whichever request
    // comes first makes the refund, and the others are answered with it.
    assert.equal(new Set(retries.map((a) => (a.json as RefundJson).refundId)).size, 1);

    const listed = (await client.get(`${taps}/t-approved/refunds`, finance)).json as RefundJson[];
    assert.equal(
      listed.reduce((sum, r) => sum + BigInt(r.amount), 0n),
      500000n,
    );
  });

  test("parts of a payment are refunded up to what was paid, and listed in order", async () => {
    const { client, finance, refund } = await setUp();
    const first = await refund("t-approved", uuid(1), "150000");
    assert.equal(first.status, 201);
    const made = first.json as RefundJson;
    assert.deepEqual(
      [made.tapId, made.amount, made.asset, made.state],
      ["t-approved", "150000", "NGN", "posted"],
    );

    // One kobo over: 500,000 less 150,000 leaves 350,000.
    const tooMuch = await refund("t-approved", uuid(2), "350001");
    assert.equal(tooMuch.status, 422);
    assert.equal(message(tooMuch), "Refund at most what is left: ₦3,500.00.");
    // The id just refused works now, because a refusal stores nothing that a retry could be
    // answered with.
    assert.equal((await refund("t-approved", uuid(2), "350000")).status, 201);
    assert.equal(message(await refund("t-approved", uuid(3), "1")), "This payment has been fully refunded.");

    const listed = (await client.get(`${taps}/t-approved/refunds`, finance)).json as RefundJson[];
    assert.deepEqual(
      listed.map((r) => r.amount),
      ["150000", "350000"],
    );
  });

  test("a repeated clientRefundId answers the refund it made, whatever amount it now asks", async () => {
    const { client, finance, refund } = await setUp();
    const first = await refund("t-approved", uuid(4), "100000");
    // The ledger looks for the id before it reads the amount, so the 200,000 is ignored. Status
    // 200 instead of 201 tells a repeat from a new refund.
    const again = await refund("t-approved", uuid(4), "200000");
    assert.equal(again.status, 200);
    assert.deepEqual(again.json, first.json);
    assert.equal(((await client.get(`${taps}/t-approved/refunds`, finance)).json as unknown[]).length, 1);
  });

  test("a refund the balance does not cover waits, queued", async () => {
    const { client, refund } = await setUp();
    const owner = await client.signIn(seedEmails.owner);
    // The corner shop's ₦27,350.00 goes to the bank first.
    await client.post(`/merchant/merchants/${shop}/settlements`, { clientSettlementId: uuid(9) }, owner);
    // The amount passes the check on what is left of the payment, which is separate from the
    // balance. A short balance therefore queues the refund instead of refusing it.
    const queued = (await refund("t-large", uuid(5), "5000000", owner)).json as RefundJson;
    assert.deepEqual([queued.state, queued.postedAt], ["queued", null]);
  });

  test("refusals: no such payment, not approved, bad amounts, bad ids, and roles without the right", async () => {
    const { client, refund } = await setUp();
    // All five requests start while the array is built and are awaited in turn below. They can
    // share an id because none of them makes a refund.
    const cases: [string, Promise<Answer>, number][] = [
      ["unknown payment", refund("t-nowhere", uuid(6), "100"), 404],
      ["declined payment", refund("t-declined", uuid(6), "100"), 409],
      ["zero", refund("t-approved", uuid(6), "0"), 422],
      ["decimal text", refund("t-approved", uuid(6), "1.50"), 422],
      ["not a UUID", refund("t-approved", "refund-1", "100"), 400],
    ];
    for (const [name, answer, status] of cases) assert.equal((await answer).status, status, name);
    const cashier = await client.signIn(seedEmails.cashier);
    // Payment, id and amount are all valid here, so the role alone explains the 403.
    const refused = await refund("t-approved", uuid(7), "100", cashier);
    assert.equal(refused.status, 403);
    assert.equal(message(refused), "Only the owner and finance can refund payments.");
    assert.equal((await client.get(`${taps}/t-approved/refunds`, cashier)).status, 403);
  });
});

describe("a refund's reason", () => {
  test("is kept and listed; an older client may leave it out, and a malformed one is refused", async () => {
    const { client, finance } = await setUp();
    // An undefined reason drops out when the body becomes JSON, which is how the older client's
    // request is imitated.
    const send = (n: number, reason: unknown) =>
      client.post(`${taps}/t-large/refunds`, { clientRefundId: uuid(n), amount: "100", reason }, finance);
    // Pairs of what is sent and what is stored: a missing text becomes null, and spaces around a
    // text are trimmed.
    const kept: [unknown, RefundJson["reason"]][] = [
      [undefined, null],
      [{ code: "returned_goods" }, { code: "returned_goods", text: null }],
      [
        { code: "changed_mind", text: null },
        { code: "changed_mind", text: null },
      ],
      [
        { code: "other", text: "  Torn bag " },
        { code: "other", text: "Torn bag" },
      ],
    ];
    for (const [i, [reason, expected]] of kept.entries()) {
      const answer = await send(i + 1, reason);
      assert.equal(answer.status, 201, JSON.stringify(reason));
      assert.deepEqual((answer.json as RefundJson).reason, expected);
    }
    const listed = (await client.get(`${taps}/t-large/refunds`, finance)).json as RefundJson[];
    assert.deepEqual(
      listed.map((r) => r.reason?.code ?? null),
      [null, "returned_goods", "changed_mind", "other"],
    );

    // Each case breaks one rule; the long text has 101 characters, one past the limit.
    const refused: [string, unknown, string][] = [
      ["not an object", "returned_goods", "Choose why the payment is refunded."],
      ["unknown code", { code: "fraud" }, "Choose why the payment is refunded."],
      ["text with a listed code", { code: "wrong_amount", text: "x" }, "Choose why the payment is refunded."],
      ["other without text", { code: "other" }, "Say why in up to 100 characters."],
      ["other with spaces", { code: "other", text: "   " }, "Say why in up to 100 characters."],
      ["other too long", { code: "other", text: "a".repeat(101) }, "Say why in up to 100 characters."],
      [
        "other on two lines",
        { code: "other", text: "a\nb" },
        "Use letters, numbers and punctuation on one line, with no hidden characters.",
      ],
    ];
    for (const [i, [name, reason, words]] of refused.entries()) {
      // Ids from 50 up stay clear of the 1 to 4 used above. A reused id could be answered with the
      // earlier refund instead of having its reason checked.
      const answer = await send(50 + i, reason);
      assert.equal(answer.status, 422, name);
      assert.equal(message(answer), words, name);
    }
    // Still the four kept ones, so no refused request left a refund behind.
    assert.equal(((await client.get(`${taps}/t-large/refunds`, finance)).json as RefundJson[]).length, 4);
  });
});

describe("the balance follows the payments", () => {
  test("an approved payment adds to it, and a queued refund is posted once the balance covers it", async () => {
    const client = new TestClient();
    // Renamed because `taps` is already the request path in these tests.
    const { taps: payments, cards, ledger } = client.sandbox.context.state;
    const owner = await client.signIn(seedEmails.owner);
    // Starts a payment directly, with a new clientTapId each time so that no call repeats an
    // earlier one.
    const take = (amount: string) =>
      payments.start({
        merchantId: shop,
        deviceId: "d-test",
        outletId: seedIds.outlets.yaba,
        staffId: seedIds.staff.cornerOwner,
        clientTapId: crypto.randomUUID(),
        amount,
        card: cardJsonFromRead(cards.read("test-tag")),
        merchantActive: true,
      });

    const paid = take("500000");
    assert.equal(paid.state, "approved");
    assert.equal(ledger.balanceOf(shop), 2_735_000n + 500_000n);
    assert.equal(take("500051").state, "declined");
    assert.equal(ledger.balanceOf(shop), 3_235_000n, "a declined payment adds nothing");

    // The payout takes everything available, so the refund that follows has to wait.
    await client.post(`/merchant/merchants/${shop}/settlements`, { clientSettlementId: uuid(9) }, owner);
    // What the seed's open disputes hold stays; none of it pays a refund.
    assert.equal(ledger.availableOf(shop), 0n);
    const made = (
      await client.post(`${taps}/${paid.tapId}/refunds`, { clientRefundId: uuid(1), amount: "200000" }, owner)
    ).json as RefundJson;
    assert.equal(made.state, "queued");

    // Available is now 150,000, short of the 200,000 waiting, so `takePayment` passes the refund
    // over and leaves it queued.
    take("150000");
    const listed = async () =>
      (await client.get(`${taps}/${paid.tapId}/refunds`, owner)).json as RefundJson[];
    assert.equal((await listed())[0]!.state, "queued", "₦1,500.00 does not cover ₦2,000.00");
    // This brings available to 250,000. The same call posts the refund and 50,000 remains, the
    // figure checked at the end.
    take("100000");
    const [posted] = await listed();
    assert.equal(posted!.state, "posted");
    assert.notEqual(posted!.postedAt, null);
    assert.equal(ledger.availableOf(shop), 50_000n);
  });
});
