// Today's first drawing with a small and a month-sized tap log: the list draws a screenful, so the time must not
// grow with the log. Run by bench/run.ts, which reads the samples from the file named in TODAY_BENCH_OUT.
import { NavigationContainer } from "@react-navigation/native";
import { render, screen } from "@testing-library/react-native";
import { writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";

import { AppProviders } from "../src/app/app";
import { LocalTap } from "../src/core/models/local-tap";
import { TodayList } from "../src/features/today/presentation/today-screen";
import { createTestRegistry } from "../src/test/test-services";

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

const registry = createTestRegistry();
// Known insets, as on the phone: without them the safe area draws nothing until it has measured the screen.
const phoneScreen = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/** The list alone in the app's providers, outside any page stack, so nothing stands between it and the renderer. */
async function drawToday(list: readonly LocalTap[]): Promise<number> {
  const started = performance.now();
  await render(
    <AppProviders services={registry.services} safeArea={phoneScreen}>
      <NavigationContainer>
        <TodayList list={list} />
      </NavigationContainer>
    </AppProviders>,
  );
  const elapsed = performance.now() - started;
  // What was timed is the real drawing: the totals, the newest payment, and a screenful rather than the whole log.
  screen.getByText("Declined today");
  screen.getByLabelText(/^₦1,000\.00, /);
  const rows = screen.queryAllByRole("button").length;
  if (rows === 0 || rows > 50) throw new Error(`${rows} rows drawn for a log of ${list.length}`);
  await screen.unmount();
  return elapsed;
}

it("draws Today's first screenful", async () => {
  const logs = new Map(SIZES.map((size) => [size, log(size)]));
  const samples = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  // One drawing of each first, so module loading and first-use costs fall on neither size.
  for (const size of SIZES) await drawToday(logs.get(size)!);
  for (let round = 0; round < ROUNDS; round++) {
    // The sizes take turns, and which goes first alternates, so drift weighs on both alike.
    const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
    for (const size of order) samples.get(size)!.push(await drawToday(logs.get(size)!));
  }
  const out = process.env.TODAY_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(Object.fromEntries(samples)));
  expect(samples.get(SIZES[1])).toHaveLength(ROUNDS);
}, 300_000);
