// The payment search over a month of payments on this phone: 10,000 log entries, each query as a person types it.
import { Bench } from "tinybench";

import { PaymentIndex, type PaymentSearch } from "../src/features/today/application/payment-search";
import { LocalTap } from "../src/core/models/local-tap";

const ENTRIES = 10_000;
const TARGET_MS = 16;

function monthOfPayments(): LocalTap[] {
  const start = Date.UTC(2026, 10, 20);
  return Array.from({ length: ENTRIES }, (_, i) => {
    const hex = (i * 2654435761).toString(16).padStart(12, "0").slice(-12);
    return new LocalTap({
      tapId: `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4000-8000-${hex}`,
      merchantId: "m-corner-shop",
      amount: String(10_000 + ((i * 7919) % 5_000_000)),
      asset: "NGN",
      createdAt: new Date(start + i * 259_200),
      state: i % 17 === 0 ? "declined" : i % 101 === 0 ? "created" : "approved",
    });
  });
}

export async function paymentSearchBench(): Promise<boolean> {
  const taps = monthOfPayments();
  const searches: [string, PaymentSearch][] = [
    ["reference ending", { query: "a7b3", filter: "all" }],
    ["amount", { query: "2,500.00", filter: "all" }],
    ["declined chip", { query: "", filter: "declined" }],
    ["amount within approved", { query: "12500", filter: "approved" }],
  ];
  const bench = new Bench({ time: 500 });
  const index = new PaymentIndex(taps);
  for (const [name, search] of searches) bench.add(name, () => void index.search(search));
  await bench.run();

  console.log(
    `\nPayment search over ${ENTRIES.toLocaleString("en")} log entries (target: each under ${TARGET_MS} ms)`,
  );
  let met = true;
  console.table(
    bench.tasks.map((task) => {
      const p99 = task.result?.latency.p99 ?? Number.NaN;
      met &&= p99 < TARGET_MS;
      return {
        search: task.name,
        mean: `${task.result?.latency.mean.toFixed(3)} ms`,
        p99: `${p99.toFixed(3)} ms`,
      };
    }),
  );
  console.log(`target: p99 < ${TARGET_MS} ms ${met ? "met" : "MISSED"}`);
  return met;
}
