// Today's first drawing with a small and a month-sized tap log: the list draws a screenful, so the time must not
// grow with the log. Run by bench/run.ts, which reads the samples from the file named in TODAY_BENCH_OUT.
import { writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";

import { LocalTap } from "../src/features/today/data/tap-log";
import { TodayList } from "../src/features/today/presentation/today-screen";
import { renderWithProviders } from "../src/test/render-with-providers";

const SIZES = [100, 10_000] as const;
const ROUNDS = 15;

function log(size: number): LocalTap[] {
  const now = Date.now();
  // A payment every four minutes, newest first, across about a month for the large log.
  return Array.from(
    { length: size },
    (_, i) =>
      new LocalTap({
        tapId: `t-${i}`,
        merchantId: "m-1",
        amount: String(100_000 + i),
        asset: "NGN",
        createdAt: new Date(now - i * 4 * 60_000),
        state: i % 7 === 0 ? "declined" : "approved",
        note: i % 5 === 0 ? "Table 4" : null,
      }),
  );
}

it("draws Today's first screenful", async () => {
  const logs = new Map(SIZES.map((size) => [size, log(size)]));
  const samples = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  // One drawing of each first, so module loading and first-use costs fall on neither size.
  for (const size of SIZES) (await renderWithProviders(<TodayList list={logs.get(size)!} />)).unmount();
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) {
      const started = performance.now();
      const drawn = await renderWithProviders(<TodayList list={logs.get(size)!} />);
      samples.get(size)!.push(performance.now() - started);
      // What was timed is the real drawing: the totals and some rows, never all of a large log.
      const rows = drawn.queryAllByRole("button", { includeHiddenElements: true }).length;
      if (rows === 0 || rows >= size) throw new Error(`${rows} rows drawn for a log of ${size}`);
      drawn.unmount();
    }
  }
  const out = process.env.TODAY_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(Object.fromEntries(samples)));
  expect(samples.get(SIZES[1])).toHaveLength(ROUNDS);
}, 300_000);
