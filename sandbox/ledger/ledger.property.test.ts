// Random days of a business's money, checked after every step against sums kept apart from the ledger.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import fc from "fast-check";
import { SandboxClock } from "../clock";
import { disputeFeeKobo } from "../disputes/disputes";
import { ApiFailure } from "../http";
import type { RefundableTap } from "./ledger";
import { seedIds } from "../seed";
import type { SettledTap } from "./settlement-days";
import { SandboxState } from "../state";

/** Steps in all: a few thousand in `npm test`; `npm run fuzz` sets FUZZ_RUNS to 100,000. */
const totalSteps = Number(process.env.FUZZ_RUNS ?? 3000);
/**
 * Longest run of steps. Runs are taken to average half of it, so 3000 steps in all become 3000 /
 * 30 = 100 runs.
 */
const stepsPerRun = 60;

const shop = seedIds.merchants.cornerShop;

/**
 * `tap` and `dispute` are positions, not ids. They are wrapped to the length of the list when the
 * step is taken, so a step still means something after fast-check drops earlier ones while
 * shrinking a failure.
 */
type Step =
  | { kind: "pay"; amount: number }
  | { kind: "refund"; tap: number; amount: number; retry: boolean }
  | { kind: "payOut"; retry: boolean }
  | { kind: "closeDay" }
  | { kind: "wait"; ms: number }
  | { kind: "bankRefuses" }
  | { kind: "dispute"; tap: number }
  | { kind: "accept"; dispute: number }
  | { kind: "answer"; dispute: number }
  | { kind: "rule"; dispute: number; share: number }
  | { kind: "appeal"; dispute: number };

/**
 * Kept small so that steps often meet on the same payment or dispute. With four payments, 5 wraps
 * to the second; with more than six, only the first six can be picked.
 */
const index = fc.nat({ max: 5 });
/**
 * Weights add up to 23, so about 4 steps in 23 bring money in. Refund amounts are drawn without
 * regard to the payment, so many ask too much and test the refusal. The fixed waits include 10,000
 * ms, exactly the time an instant payout stays pending, and whole days that pass midnights.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("pay"), amount: fc.integer({ min: 100, max: 3_000_000 }) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("refund"),
      tap: index,
      amount: fc.integer({ min: 1, max: 3_000_000 }),
      retry: fc.boolean(),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("payOut"), retry: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("closeDay") }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("wait"),
      ms: fc.oneof(fc.constantFrom(10_000, 30_000, 3_600_000, 86_400_000, 6 * 86_400_000), fc.nat(60_000)),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("bankRefuses") }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("dispute"), tap: index }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("accept"), dispute: index }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("answer"), dispute: index }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("rule"),
      dispute: index,
      share: fc.double({ min: 0, max: 1, noNaN: true }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("appeal"), dispute: index }) },
) as fc.Arbitrary<Step>;

/** A sandbox's own money classes on a clock the steps move, with the business's payments kept here. */
function business() {
  // Only a `wait` step moves this. The sandbox's clock and `now` both read the variable, so they
  // cannot drift apart. The start is 10:00 in Lagos, fourteen hours before the first midnight.
  let ms = Date.parse("2026-03-02T09:00:00Z");
  const now = () => new Date(ms);
  const state = new SandboxState({ clock: new SandboxClock(() => ms) });
  const { ledger, disputes, businesses } = state;
  const taps: (SettledTap & RefundableTap & { tapId: string })[] = [];
  // The ledger reads this same array whenever it closes a day, so a payment pushed later counts
  // without being handed over again.
  ledger.readTapsFrom(() => taps);
  const merchant = businesses.merchant(shop)!;
  // The seed's open disputes are settled first, so that the steps' own disputes are the only ones holding money.
  disputes.accept(shop, seedIds.disputes.awaiting, now());
  disputes.decide(shop, seedIds.disputes.reviewing, { merchantPays: 0n, ruling: "Right." }, now());
  // Read after the seed's disputes are settled, because their cost belongs to the starting point.
  // The two collections below serve the same end: `check` leaves out costs and settlements that
  // were there before the first step.
  const startBalance = ledger.balanceOf(shop);
  const paysAtStart = new Map(
    disputes.ofMerchant(shop).map((d) => [d.disputeId, BigInt(d.merchantPays ?? "0")]),
  );
  const settlementsAtStart = new Set(ledger.settlementsOf(shop).map((s) => s.settlementId));
  const opened: string[] = [];
  // Remembers the step's index, not the payment. A refused refund is remembered too, so a later
  // retry can repeat an id that never made a refund.
  let lastRefund: { tap: number; id: string } | null = null;
  let lastPayout: string | null = null;

  /** Refusals are the ledger's answer to a step it may not take; anything else is a fault. */
  const refused = (act: () => void) => {
    // A failed assertion inside `act` is not an ApiFailure, so it still ends the run. `check`
    // follows a refused step as well, which shows up a refusal that moved money.
    try {
      act();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
    }
  };
  const disputeOf = (i: number) => {
    // Math.max avoids `i % 0`, which is NaN. With nothing opened the index is 0 and the id
    // undefined, so the step does nothing.
    const id = opened[i % Math.max(opened.length, 1)];
    return id === undefined ? undefined : disputes.find(shop, id);
  };

  function take(s: Step): void {
    state.advance(now());
    switch (s.kind) {
      case "pay": {
        const tap = {
          tapId: `t-${taps.length}`,
          merchantId: shop,
          amount: String(s.amount),
          asset: "NGN",
          state: "approved",
          decidedAt: now(),
        };
        // Both calls are needed: the list feeds the day's settlement, while `takePayment` raises
        // the balance and posts waiting refunds.
        taps.push(tap);
        ledger.takePayment(shop, BigInt(s.amount), now());
        return;
      }
      case "refund": {
        const tap = taps[s.tap % Math.max(taps.length, 1)];
        if (!tap) return;
        const retry = s.retry && lastRefund?.tap === s.tap ? lastRefund.id : randomUUID();
        lastRefund = { tap: s.tap, id: retry };
        const request = {
          merchantId: shop,
          tapId: tap.tapId,
          tap,
          clientRefundId: retry,
          amount: () => BigInt(s.amount),
        };
        return refused(() => ledger.refund(request, now()));
      }
      case "payOut": {
        const id = s.retry && lastPayout ? lastPayout : randomUUID();
        lastPayout = id;
        return refused(() => {
          const { made } = ledger.payOutNow(merchant, id, now());
          // A new payout takes all that is available, leaving 0. A retry is not checked, since a
          // dispute opened after the first payout may hold more than the balance.
          if (made) assert.ok(ledger.availableOf(shop) >= 0n, "a payout leaves what disputes hold");
        });
      }
      case "closeDay":
        return refused(() => ledger.closeDay(merchant, now()));
      case "wait":
        // Time moves first and the sandbox catches up after it, so `check` sees the payouts and
        // midnights that the wait reached.
        ms += s.ms;
        state.advance(now());
        return;
      case "bankRefuses":
        // The refusal stays until a payout is made; a skipped day does not use it up.
        ledger.failNextSettlement(shop, "Account closed.");
        return;
      case "dispute": {
        const tap = taps[s.tap % Math.max(taps.length, 1)];
        if (!tap) return;
        // `open` runs before the push, so a refused dispute leaves no id behind.
        return refused(() => opened.push(disputes.open(tap, "duplicate", now()).disputeId));
      }
      case "accept": {
        const d = disputeOf(s.dispute);
        if (d) refused(() => disputes.accept(shop, d.disputeId, now()));
        return;
      }
      case "answer": {
        const d = disputeOf(s.dispute);
        if (!d) return;
        return refused(() => {
          const evidence = () => ({ kind: "receipt" as const, text: "Paid.", hasFile: false });
          disputes.addEvidence(shop, d.disputeId, randomUUID(), evidence, now());
          disputes.answer(shop, d.disputeId, now());
        });
      }
      case "rule": {
        const d = disputeOf(s.dispute);
        if (!d) return;
        // Rounded down because BigInt throws on a fraction: half of 333 kobo becomes 166.
        const merchantPays = BigInt(Math.floor(Number(d.amount) * s.share));
        return refused(() => disputes.decide(shop, d.disputeId, { merchantPays, ruling: "Ruled." }, now()));
      }
      case "appeal": {
        const d = disputeOf(s.dispute);
        if (d) refused(() => disputes.appeal(shop, d.disputeId, now()));
        return;
      }
    }
  }

  /** The balance from the sums, and what each payment has given back. */
  function check(): void {
    const sum = (values: bigint[]) => values.reduce((a, b) => a + b, 0n);
    const payments = sum(taps.map((t) => BigInt(t.amount)));
    const refunds = taps.flatMap((t) => ledger.refundsOf(shop, t.tapId));
    // A queued refund has not left the balance, so only posted ones count here.
    const posted = sum(refunds.filter((r) => r.postedAt).map((r) => BigInt(r.amount)));
    // What left for the bank and its fee, given back when the bank refused it; the holdback leaves for good.
    const payouts = sum(
      ledger
        .settlementsOf(shop)
        .filter((s) => !settlementsAtStart.has(s.settlementId) && s.state !== "skipped")
        .map((s) =>
          s.state === "failed" ? BigInt(s.holdback) : BigInt(s.amount) + BigInt(s.fee) + BigInt(s.holdback),
        ),
    );
    const charges = sum(
      disputes
        .ofMerchant(shop)
        .map((d) => BigInt(d.merchantPays ?? "0") - (paysAtStart.get(d.disputeId) ?? 0n)),
    );
    // For example, 500,000 paid in and 100,000 refunded leave 400,000 above the start. An instant
    // payout of that is 396,000 plus a fee of 4,000, back to the start; if the bank refuses it,
    // both return.
    assert.equal(ledger.balanceOf(shop), startBalance + payments - posted - payouts - charges, "balance");

    for (const tap of taps) {
      const refunded = sum(ledger.refundsOf(shop, tap.tapId).map((r) => BigInt(r.amount)));
      // Queued refunds count above, being promised already. The dispute fee is taken off a cost
      // above zero because it does not go back to the customer; a cost of zero has no fee to take
      // off.
      const throughDisputes = sum(
        disputes
          .ofMerchant(shop)
          .filter((d) => d.tapId === tap.tapId)
          .map((d) => BigInt(d.merchantPays ?? "0"))
          .map((pays) => (pays > 0n ? pays - disputeFeeKobo : 0n)),
      );
      assert.ok(
        refunded + throughDisputes <= BigInt(tap.amount),
        `${tap.tapId} paid back more than its amount`,
      );
    }
  }

  return { take, check };
}

describe("the ledger under random payments, refunds, payouts, disputes and bank refusals", () => {
  test(`${totalSteps} steps`, () => {
    // Each run builds its own business, so a shrunk list of steps replays from the same start.
    // Checking after every step makes the first step that breaks a sum the one that fails.
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: stepsPerRun, size: "max" }), (steps) => {
        const { take, check } = business();
        for (const s of steps) {
          take(s);
          check();
        }
      }),
      { numRuns: Math.ceil(totalSteps / (stepsPerRun / 2)) },
    );
    if (process.env.FUZZ_RUNS) process.stdout.write(`fuzz ledger: about ${totalSteps} steps\n`);
  });
});
