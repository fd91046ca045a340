// The sandbox's sales report over a month of a busy shop: 10,000 payments from two outlets and three team
// members, a few of them refunded, answered through the whole server (session, permission, report).
import { Bench } from "tinybench";

import { seedIds } from "../sandbox/seed";
import { buildSandbox } from "../sandbox/server";
import { issueSession } from "../sandbox/sessions";
import { takePayment } from "../sandbox/testing/take-payment";
import { TestClock } from "../sandbox/testing/test-client";

const PAYMENTS = 10_000;
const TARGET_MS = 50;

/**
 * Fills the sandbox once and returns a function that sends the same report request on each call,
 * so seeding stays out of the timing.
 */
function monthOfSales() {
  const clock = new TestClock(Date.parse("2026-11-01T07:00:00Z"));
  const { app, context } = buildSandbox({ now: clock.now, log: () => {} });
  const { state } = context;
  const { yaba, ikeja } = seedIds.outlets;
  const { cornerOwner, cornerFinance, cornerCashier } = seedIds.staff;
  const takers = [
    { outletId: yaba, staffId: cornerOwner },
    { outletId: ikeja, staffId: cornerCashier },
    { outletId: ikeja, staffId: cornerFinance },
  ];
  // The clock moves 250 seconds before each payment, so the last falls on 30 November at 05:26:40
  // UTC, inside the range requested below. A larger count or step could run past it.
  for (let i = 0; i < PAYMENTS; i++) {
    // 29 days of payments; one in 50 declines (an amount ending in 51).
    clock.advance(250_000);
    // The base is a multiple of 100 between 50,000 and 99,900, so only the added 51 changes the
    // last two digits: payment 50 comes to 95,051.
    const amount = String(50_000 + ((i * 7919) % 500) * 100 + (i % 50 === 0 ? 51 : 0));
    const tap = takePayment(state, { amount, ...takers[i % 3]! });
    // As 33 is a multiple of 3, each refund falls on a payment by the first taker.
    if (i % 33 === 0 && tap.state === "approved") {
      state.ledger.refund(
        {
          merchantId: tap.merchantId,
          tapId: tap.tapId,
          tap,
          clientRefundId: crypto.randomUUID(),
          // Below the smallest payment of 50,000, so each refund is partial.
          amount: () => 10_000n,
        },
        new Date(clock.now()),
      );
    }
  }
  const token = issueSession(context, seedIds.people.finance).token;
  const path = `/merchant/merchants/${seedIds.merchants.cornerShop}/sales?from=2026-11-01&to=2026-11-30`;
  return () =>
    app.request(path, { headers: { authorization: `Bearer ${token}`, "x-client": "velmora-merchant" } });
}

export async function sandboxSalesBench(): Promise<boolean> {
  const ask = monthOfSales();
  const first = await ask();
  const report = (await first.json()) as { totals: { approved: number; declined: number } };
  // A quick answer with payments left out would make the timing meaningless, so approved and
  // declined must add up to all 10,000 before measuring starts.
  if (first.status !== 200 || report.totals.approved + report.totals.declined !== PAYMENTS) {
    throw new Error(`the report does not hold the month: ${first.status} ${JSON.stringify(report.totals)}`);
  }
  const bench = new Bench({ time: 1000 });
  // Reading the body to its end keeps the whole response inside the measured time.
  bench.add("sales of a month", async () => void (await (await ask()).text()));
  await bench.run();
  const latency = bench.tasks[0]!.result?.latency;
  const p99 = latency?.p99 ?? Number.NaN;
  const met = p99 < TARGET_MS;
  console.log(`\nThe sandbox's sales over a month of ${PAYMENTS.toLocaleString("en")} payments`);
  console.log(`mean ${latency?.mean.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms`);
  console.log(`target: p99 < ${TARGET_MS} ms ${met ? "met" : "MISSED"}`);
  return met;
}
