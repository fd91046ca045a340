// A busy shop's month of taps for the benchmarks, as the older single stored value of the tap log: the log moves
// it into its days on its first write pass, so a benchmark seeds through the log itself.
import { LocalTap } from "../src/core/models/local-tap";

export function monthOfTaps(merchantId: string, entries: number, now = Date.now()): string {
  const list: Record<string, unknown>[] = [];
  for (let i = 0; i < entries; i++) {
    list.push(
      new LocalTap({
        tapId: `tap-${i}`,
        merchantId,
        amount: String(1000 + i),
        asset: "NGN",
        // Spread over the last 20 days, inside the log's window.
        createdAt: new Date(now - 60_000 - i * 170_000),
        state: i % 7 === 0 ? "declined" : "approved",
        declineCode: i % 7 === 0 ? "insufficientFunds" : null,
        note: i % 3 === 0 ? "Table 4" : null,
        timings: { part1: 40, startTap: 300, part2: 30, auth: 400 },
      }).toJson(),
    );
  }
  return JSON.stringify(list);
}
