/*
 * Checks how a business day is closed, first through the sandbox's HTTP endpoints and then by
 * calling the figures calculation directly. Each closing test builds its own sandbox, puts
 * approved payments into a list the ledger reads, closes the day by a control request, and
 * compares the settlement with the ledger's balance. Time moves only when a test advances the
 * clock, and that is what takes a payout from pending to paid or failed and brings on the next
 * business day. Amounts are in kobo: decimal strings in requests and answers, bigint in ledger
 * calls.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { hourMs } from "../clock";
import { minimumPayoutKobo } from "./ledger";
import type { Merchant } from "../model";
import { seedEmails, seedIds } from "../seed";
import { dailyFigures } from "./settlement-days";
import { TestClient, TestClock, uuid } from "../testing/test-client";

const { cornerShop, bakery, salon, pharmacy } = seedIds.merchants;
const corner = `/merchant/merchants/${cornerShop}`;

/**
 * The answers are cast to this shape, not checked against it, so a renamed field shows up as
 * undefined in a comparison. Amounts are strings, and expected values must be too.
 */
interface SettlementJson {
  settlementId: string;
  kind: string;
  businessDate: string;
  state: string;
  payable: string;
  awaitingRefunds: string;
  disputeShortfalls: string;
  holdback: string;
  fee: string;
  amount: string;
  skipReason: string | null;
  failureReason: string | null;
}

/** A sandbox on a test clock whose approved payments are the test's own list. */
function sandboxWithTaps() {
  const clock = new TestClock();
  const client = new TestClient({ now: clock.now });
  // The ledger is given a function over this array, so payments pushed after the set-up are still
  // counted when a day closes.
  const taps: { merchantId: string; amount: string; decidedAt: Date }[] = [];
  const { ledger, businesses } = client.sandbox.context.state;
  ledger.readTapsFrom(() => taps);
  // As the tap area does: the payment is listed and its amount joins the balance.
  const approve = (amount: string, merchantId = cornerShop) => {
    // Both records take the same instant from the test clock. The list feeds a day's payable and
    // the ledger call feeds the balance; with only one of them, the two would disagree at the
    // close.
    taps.push({ merchantId, amount, decidedAt: new Date(clock.ms) });
    ledger.takePayment(merchantId, BigInt(amount), new Date(clock.ms));
  };
  const closeDay = async (merchantId = cornerShop) => {
    const answer = await client.post("/sandbox/control", { closeDay: { merchantId } });
    return { status: answer.status, settlement: (answer.json as { settlement?: SettlementJson }).settlement };
  };
  // The assertion is not checked at run time, so pass the id of a seeded business.
  const merchant = (id: string) => businesses.merchant(id)!;
  return { clock, client, ledger, approve, closeDay, merchant };
}

describe("closing a business day", () => {
  test("pays the day's approved payments less refunds, then reaches the bank", async () => {
    const { clock, client, ledger, approve, closeDay } = sandboxWithTaps();
    approve("1200000");
    approve("3000000");
    // The listed payments carry no id, so the refund describes its tap by hand, with the amount of
    // the second payment.
    const tap = { amount: "3000000", asset: "NGN", state: "approved" };
    const refund = (clientRefundId: string, amount: bigint) =>
      ledger.refund(
        { merchantId: cornerShop, tapId: "t-2", tap, clientRefundId, amount: () => amount },
        new Date(clock.ms),
      );
    // The refund has to be posted at once. A queued one would count under awaitingRefunds and
    // leave the payable at 4,200,000.
    assert.ok(refund(uuid(1), 100_000n).refund.postedAt);
    // Read after the refund, so the later difference is the work of the close alone.
    const balanceBefore = ledger.balanceOf(cornerShop);

    const { status, settlement } = await closeDay();
    assert.equal(status, 200);
    assert.deepEqual(
      [settlement?.kind, settlement?.businessDate, settlement?.state, settlement?.skipReason],
      ["daily", "2026-03-02", "pending", null],
    );
    // 4,200,000 less the posted 100,000; 1.5% of it is 61,500.
    assert.deepEqual(
      [
        settlement?.payable,
        settlement?.awaitingRefunds,
        settlement?.holdback,
        settlement?.fee,
        settlement?.amount,
      ],
      ["4100000", "0", "0", "61500", "4038500"],
    );
    // The close takes the whole payable from the balance, fee included, and not just the 4,038,500
    // that goes to the bank.
    assert.equal(ledger.balanceOf(cornerShop), balanceBefore - 4_100_000n);

    const owner = await client.signIn(seedEmails.owner);
    const list = async () => (await client.get(`${corner}/settlements`, owner)).json as SettlementJson[];
    assert.equal((await list())[0]?.settlementId, settlement?.settlementId);
    // Exactly the time a daily payout stays pending (dailyPayoutMs), so the payout must count as
    // paid at that very instant.
    clock.advance(10_000);
    assert.equal((await list())[0]?.state, "paid");

    // One settlement per day: a second close is refused; a payment after the close goes into the next day.
    approve("500000");
    assert.equal((await closeDay()).status, 409);
    // Midnight passes within this jump, but 2 March is already closed, so the 500,000 wait for the
    // close of 3 March.
    clock.advance(24 * hourMs);
    const next = await closeDay();
    assert.deepEqual([next.settlement?.businessDate, next.settlement?.payable], ["2026-03-03", "500000"]);
  });

  test("a balance owed after disputes is carried and paid off by later takings as dispute shortfalls", async () => {
    const { clock, client, ledger, approve, closeDay } = sandboxWithTaps();
    const owner = await client.signIn(seedEmails.owner);
    // The instant payout goes first, so that the disputes meet a balance that has already been
    // paid out.
    assert.equal(
      (await client.post(`${corner}/settlements`, { clientSettlementId: uuid(1) }, owner)).status,
      201,
    );
    // Accepting the one waiting for an answer (₦12,500.00 and the fee) and losing the one under review in full
    // (₦4,800.00 and the fee) leave the business owing ₦2,000.00.
    const control = (json: unknown) => client.post("/sandbox/control", json);
    const shop = `/merchant/merchants/${cornerShop}/disputes`;
    assert.equal(
      (await client.post(`${shop}/${seedIds.disputes.awaiting}/accept`, undefined, owner)).status,
      200,
    );
    const decide = {
      merchantId: cornerShop,
      disputeId: seedIds.disputes.reviewing,
      merchantPays: "480000",
      ruling: "Charged twice.",
    };
    assert.equal((await control({ decideDispute: decide })).status, 200);
    assert.equal(ledger.balanceOf(cornerShop), -200_000n);

    // ₦1,500.00 taken pays off part of it; nothing goes out, and the rest is still owed.
    clock.advance(60_000);
    approve("150000");
    const first = await closeDay();
    // The 200,000 owed is capped at the 150,000 that came in, which leaves 0 before the fee. That
    // gives not_payable, which is checked before the minimum.
    assert.deepEqual([first.settlement?.state, first.settlement?.skipReason], ["skipped", "not_payable"]);
    // A skipped close moves no money: -200,000 plus the 150,000 taken is -50,000.
    assert.equal(ledger.balanceOf(cornerShop), -50_000n);

    clock.advance(24 * hourMs);
    approve("500000");
    const next = (await closeDay()).settlement;
    // ₦6,500.00 payable (the skipped day's too), ₦2,000.00 of it to what was owed, 1.5% of the ₦4,500.00 left.
    assert.deepEqual(
      [next?.state, next?.payable, next?.disputeShortfalls, next?.fee, next?.amount],
      ["pending", "650000", "200000", "6750", "443250"],
    );
    // The balance stood at -50,000 + 500,000 = 450,000. The close takes the payable less the
    // shortfall, 650,000 - 200,000 = 450,000, which is the 443,250 paid out plus the 6,750 fee.
    assert.equal(ledger.balanceOf(cornerShop), 0n);
  });

  test("a skipped day takes nothing and its takings count again on the next day", async () => {
    const { clock, approve, closeDay } = sandboxWithTaps();
    // This and the 60,000 of the next day are each below the minimum payout; only their sum is
    // above it.
    approve("50000");
    const skipped = await closeDay();
    assert.deepEqual(
      [skipped.settlement?.state, skipped.settlement?.skipReason, skipped.settlement?.amount],
      ["skipped", "below_minimum", "0"],
    );
    clock.advance(24 * hourMs);
    approve("60000");
    assert.equal((await closeDay()).settlement?.payable, "110000");
  });

  test("at the local midnight every business with takings has its day closed", async () => {
    const { clock, client, approve, ledger } = sandboxWithTaps();
    const owner = await client.signIn(seedEmails.owner);
    const list = async () => (await client.get(`${corner}/settlements`, owner)).json as SettlementJson[];
    // The shop may have settlements from the seed, so the test compares counts instead of
    // expecting an empty list.
    const before = (await list()).length;
    approve("300000");
    // 10:00 in Lagos: midnight is 14 hours away.
    clock.advance(13 * hourMs);
    assert.equal((await list()).length, before);
    // Now 01:00 in Lagos on 3 March. No close is requested here; passing midnight is enough for
    // the list to show the day.
    clock.advance(2 * hourMs);
    const [day] = await list();
    // The settlement carries the date of the day that ended, not the day on which it is read.
    assert.deepEqual([day?.kind, day?.businessDate, day?.payable], ["daily", "2026-03-02", "300000"]);
    // A business with nothing taken gets no settlement at midnight.
    const multi = await client.signIn(seedEmails.multi);
    const bakeryList = (await client.get(`/merchant/merchants/${bakery}/settlements`, multi))
      .json as unknown[];
    // This is the bakery's count with no daily settlement added, so a change to its seeded
    // settlements changes the number.
    assert.equal(bakeryList.length, 2);
    // The automatic close belongs to 2 March and does not use up the one close of 3 March.
    assert.equal(ledger.closedToday(cornerShop, new Date(clock.ms)), false);
  });

  test("the bank refuses the next payout when told to, and the money comes back to the balance", async () => {
    const { clock, client, ledger, approve, closeDay } = sandboxWithTaps();
    const told = await client.post("/sandbox/control", {
      failNextSettlement: { merchantId: cornerShop, reason: "The bank returned the payout: account closed." },
    });
    assert.equal(told.status, 200);
    approve("1000000");
    const balance = ledger.balanceOf(cornerShop);
    const { settlement } = await closeDay();
    // The refusal was ordered before the close but does not show yet; the payout fails only when
    // it is due at the bank.
    assert.equal(settlement?.state, "pending");
    clock.advance(10_000);
    const owner = await client.signIn(seedEmails.owner);
    const [failed] = (await client.get(`${corner}/settlements`, owner)).json as SettlementJson[];
    assert.deepEqual(
      [failed?.state, failed?.failureReason],
      ["failed", "The bank returned the payout: account closed."],
    );
    // The full 1,000,000 comes back, the fee included, and not only the amount that was sent out.
    assert.equal(ledger.balanceOf(cornerShop), balance);

    // Only the next one: the instant payout after it goes through.
    const instant = await client.post(`${corner}/settlements`, { clientSettlementId: uuid(9) }, owner);
    clock.advance(10_000);
    const [paid] = (await client.get(`${corner}/settlements`, owner)).json as SettlementJson[];
    // Comparing the id makes sure the first entry is the instant payout and not the failed one
    // before it.
    assert.deepEqual(
      [paid?.settlementId, paid?.state],
      [(instant.json as SettlementJson).settlementId, "paid"],
    );
  });

  test("wrong settlement controls are refused and change nothing", async () => {
    const { client, closeDay } = sandboxWithTaps();
    // In turn: no merchant, an unknown merchant, no reason, a blank reason, and a valid close
    // beside a negative delay. The last one shows that a correct command is not carried out when
    // another field of the same body is wrong.
    const wrong = [
      { closeDay: {} },
      { closeDay: { merchantId: "m-nobody" } },
      { failNextSettlement: { merchantId: cornerShop } },
      { failNextSettlement: { merchantId: cornerShop, reason: "  " } },
      { closeDay: { merchantId: cornerShop }, delayMs: -1 },
    ];
    for (const json of wrong) {
      assert.equal((await client.post("/sandbox/control", json)).status, 400, JSON.stringify(json));
    }
    // Had one of the refused bodies closed the day, this close would get 409.
    assert.equal((await closeDay()).status, 200);
  });
});

describe("a day's figures", () => {
  const now = new Date("2026-03-02T09:00:00Z");
  // Only the two fields that dailyFigures reads are filled in and the cast hides the rest. If the
  // calculation starts to read another field, add it here.
  const merchantAt = (ageDays: number, account: Merchant["payoutAccount"]): Merchant =>
    ({ createdAt: new Date(now.getTime() - ageDays * 24 * hourMs), payoutAccount: account }) as Merchant;
  const account = { bankCode: "058", accountNumber: "0123456789", verifiedName: "A", cooloffUntil: null };
  // The cool-off ends an hour after the cutoff given to dailyFigures, so it still blocks the
  // payout.
  const cooling = { ...account, cooloffUntil: new Date(now.getTime() + hourMs) };

  // The holdback comes off before the fee: for the young business 5% of 1,000,000 is 50,000, and
  // 1.5% of the remaining 950,000 is 14,250, which leaves 935,750. At 50,000,000 the fee would be
  // 750,000 and is cut to 200,000. For 100,099 it is 1,501.485 and becomes 1,501. A negative
  // payable counts as zero, and in each skipped row the holdback, fee and amount are all "0".
  const cases: [string, Merchant, bigint, bigint, string | null, string, string, string][] = [
    // name, business, payable, awaiting, skip reason, holdback, fee, amount
    [
      "an older business pays less the fee",
      merchantAt(120, account),
      1_000_000n,
      0n,
      null,
      "0",
      "15000",
      "985000",
    ],
    [
      "a young business has 5% held back",
      merchantAt(10, account),
      1_000_000n,
      0n,
      null,
      "50000",
      "14250",
      "935750",
    ],
    [
      "the fee stops at ₦2,000.00",
      merchantAt(120, account),
      50_000_000n,
      0n,
      null,
      "0",
      "200000",
      "49800000",
    ],
    ["the fee rounds down", merchantAt(120, account), 100_099n, 0n, null, "0", "1501", "98598"],
    ["refunds above the takings", merchantAt(120, account), -5_000n, 0n, "not_payable", "0", "0", "0"],
    [
      "everything waits for refunds",
      merchantAt(120, account),
      200_000n,
      200_000n,
      "not_payable",
      "0",
      "0",
      "0",
    ],
    ["no bank account", merchantAt(120, null), 1_000_000n, 0n, "no_account", "0", "0", "0"],
    ["an account cooling off", merchantAt(120, cooling), 1_000_000n, 0n, "cooling_off", "0", "0", "0"],
    ["below the minimum", merchantAt(120, account), 99_999n, 0n, "below_minimum", "0", "0", "0"],
  ];
  for (const [name, merchant, payable, awaitingRefunds, skip, holdback, fee, amount] of cases) {
    test(name, () => {
      // Dispute shortfalls stay at zero in this table; the sandbox test with the lost disputes
      // covers them.
      const figures = dailyFigures(
        merchant,
        "2026-03-02",
        { payable, awaitingRefunds, disputeShortfalls: 0n },
        minimumPayoutKobo,
        now,
      );
      assert.deepEqual(
        [figures.skipReason, figures.parts.holdback, figures.parts.fee, figures.amount],
        [skip, holdback, fee, amount],
      );
    });
  }

  test("the seed businesses' own state gives the skip reasons", () => {
    const { merchant } = sandboxWithTaps();
    // The payable is well above the minimum and nothing is kept back, so only the business's own
    // account can give a reason.
    const reason = (id: string) =>
      dailyFigures(
        merchant(id),
        "2026-03-02",
        { payable: 1_000_000n, awaitingRefunds: 0n, disputeShortfalls: 0n },
        minimumPayoutKobo,
        now,
      ).skipReason;
    assert.deepEqual([reason(salon), reason(bakery), reason(pharmacy)], ["no_account", "cooling_off", null]);
  });
});
