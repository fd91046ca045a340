// The sales page's drawing with a day's report and with a month's (a bar a day, three outlets, five team members):
// the month's chart and split must not make the page slow to draw. Run by bench/run.ts, which reads the samples
// from the file named in SALES_BENCH_OUT.
import { NavigationContainer } from "@react-navigation/native";
import { render, screen } from "@testing-library/react-native";
import { writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";

import { AppProviders } from "../src/app/app";
import { SalesReport } from "../src/features/sales/data/sales-report";
import { SalesReportList } from "../src/features/sales/presentation/sales-screen";
import { createTestRegistry } from "../src/test/test-services";

const ROUNDS = 15;

const figures = (i: number) => ({
  gross: String(30_000_000 + i * 10_000),
  refunds: String(400_000 + i * 100),
  net: String(29_600_000 + i * 9_900),
  approved: 330 + i,
  declined: 7,
  average: "90909",
});

function report(days: number) {
  const dates = Array.from({ length: days }, (_, i) => `2026-11-${String(i + 1).padStart(2, "0")}`);
  return SalesReport.fromJson({
    from: dates[0],
    to: dates[days - 1],
    asset: "NGN",
    totals: figures(days),
    days: dates.map((date, i) => ({ date, ...figures(i) })),
    outlets: ["Ikeja", "Lekki", "Yaba"].map((name, i) => ({ outletId: `o-${i}`, name, ...figures(i) })),
    staff: Array.from({ length: 5 }, (_, i) => ({
      staffId: `s-${i}`,
      email: `member${i}@shop.test`,
      ...figures(i),
    })),
  });
}

const registry = createTestRegistry();
const phoneScreen = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

async function drawSales(shown: SalesReport): Promise<number> {
  const period = { from: shown.from, to: shown.to };
  const started = performance.now();
  await render(
    <AppProviders services={registry.services} safeArea={phoneScreen}>
      <NavigationContainer>
        <SalesReportList report={shown} merchantId="m-1" period={period} />
      </NavigationContainer>
    </AppProviders>,
  );
  const elapsed = performance.now() - started;
  // What was timed is the whole page: the totals, the chart when there are days to chart, the split.
  screen.getByTestId("sales-net");
  screen.getByText("member4@shop.test");
  if ((screen.queryByTestId("sales-chart") === null) !== shown.days.length < 2)
    throw new Error("chart wrong");
  await screen.unmount();
  return elapsed;
}

it("draws the sales page", async () => {
  const reports = { day: report(1), month: report(30) };
  const samples: Record<string, number[]> = { day: [], month: [] };
  for (const shown of Object.values(reports)) await drawSales(shown);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (["day", "month"] as const) : (["month", "day"] as const);
    for (const size of order) samples[size]!.push(await drawSales(reports[size]));
  }
  const out = process.env.SALES_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(samples));
  expect(samples.month).toHaveLength(ROUNDS);
}, 300_000);
