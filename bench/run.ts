// `npm run bench`: the secure box against the cipher it wraps (bench/secure-box.ts); the card hold-path overhead
// (from the card read's result to the relayed reply at the card, with the server and the card answering at once)
// with an empty tap log and with 10,000 entries; Today's first drawing with 100 log entries and with 10,000; the
// sales page drawn with a month's report against a day's; the payment search over 10,000 entries; the sandbox's
// sales report over a month of 10,000 payments.
//
// Each measurement runs in its own process, and the two log sizes take turns over several rounds, so a busy
// machine weighs on both alike. Payments are spaced as in a shop (the last one's log write done, then a short
// idle); back-to-back runs, and runs with the last payment's log write still going, are checked beside them.
// The first payment after start is set against the warm ones of its own process, which a busy machine slows alike.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { MemoryBoxFiles } from "../src/core/storage/box-files";
import { paymentSearchBench } from "./payment-search";
import { sandboxSalesBench } from "./sandbox-sales";
import { boxReport, boxText, measureSecureBox } from "./secure-box";

const SIZES = [0, 10_000] as const;
const ROUNDS = 3;
const ITERATIONS = 300;
const PAUSE_MS = 20;
const TARGET_MEDIAN_MS = 5;
const TARGET_RATIO = 1.1;

const child = path.join(__dirname, "hold-path-child.ts");
// The child runs on the web build's platform files too: the secure box seals with the platform's AES-GCM.
const webPlatform = path.join(__dirname, "web-platform.mjs");

// A single payment is a noisy figure on a shared machine: the first-payment ratio is the median of many processes.
const FIRST_RUNS = 11;
const COLD_RUNS = 5;
// The warm payments after the first one; the later half of them is the warm figure.
const FOLLOWING = 80;
const TARGET_FIRST_RATIO = 1.2;

function measure(entries: number, iterations: number, pauseMs: number, mode = ""): number[] {
  const out = execFileSync(
    process.execPath,
    [
      "--import",
      "tsx",
      "--import",
      webPlatform,
      child,
      String(entries),
      String(iterations),
      String(pauseMs),
      mode,
    ],
    { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  const { samples } = JSON.parse(out) as { samples: number[] };
  return samples;
}

function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

async function secureBox(): Promise<void> {
  for (const notes of [false, true]) {
    const text = boxText(notes);
    const where = `Node, files in memory${notes ? ", notes with ₦" : ""}`;
    const { lines, ok } = boxReport(where, await measureSecureBox(new MemoryBoxFiles(), 20, text));
    console.log(lines.join("\n"));
    if (!ok) process.exitCode = 1;
  }
  console.log();
}

/** The median of each log size's samples over alternating rounds, each round a process per size. */
function pooledMedians(pauseMs: number, mode = ""): number[] {
  const pooled = SIZES.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++)
    SIZES.forEach((size, i) => pooled[i]!.push(...measure(size, ITERATIONS, pauseMs, mode)));
  return pooled.map((samples) => quantile(samples, 0.5));
}

/** The first payment's hold path over the warm ones of the same process, in processes of their own. */
function firstPayments(runs: number, mode: "first" | "first-cold") {
  const firsts: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run++) {
    const [first, ...later] = measure(SIZES[1], FOLLOWING, PAUSE_MS, mode);
    firsts.push(first!);
    ratios.push(first! / quantile(later.slice(FOLLOWING / 2), 0.5));
  }
  return { first: quantile(firsts, 0.5), ratio: quantile(ratios, 0.5), ratios };
}

function holdPathFigures(): void {
  const pooled = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  const roundRatios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const medians = SIZES.map((size) => {
      const samples = measure(size, ITERATIONS, PAUSE_MS);
      pooled.get(size)!.push(...samples);
      return quantile(samples, 0.5);
    });
    roundRatios.push(medians[1]! / medians[0]!);
  }
  const stress = pooledMedians(0);
  // The last payment's log write still running while the next card is held.
  const overlapped = pooledMedians(0, "overlap");
  // Each first payment in a process of its own, the full log loaded as the app does when idle after start.
  const firsts = firstPayments(FIRST_RUNS, "first");
  // The same without the idle warm-up, for comparison only.
  const colds = firstPayments(COLD_RUNS, "first-cold");

  console.log("Card hold path: from the card read's result to the relayed reply at the card");
  console.log(
    "(server and card answering at once; real request signing, tap parsing, tap log and secure box)\n",
  );
  console.table(
    SIZES.map((size, i) => {
      const samples = pooled.get(size)!;
      return {
        "tap log": size,
        median: ms(quantile(samples, 0.5)),
        p90: ms(quantile(samples, 0.9)),
        p99: ms(quantile(samples, 0.99)),
        samples: samples.length,
        "back-to-back median": ms(stress[i]!),
      };
    }),
  );
  const medians = SIZES.map((size) => quantile(pooled.get(size)!, 0.5));
  const ratio = medians[1]! / medians[0]!;
  console.log(`\nmedian ratio, 10,000 entries / empty log: ${ratio.toFixed(3)}`);
  console.log(`per round: ${roundRatios.map((r) => r.toFixed(3)).join(", ")}`);
  const backToBack = stress[1]! / stress[0]!;
  const overlapRatio = overlapped[1]! / overlapped[0]!;
  const checks: [string, string, boolean][] = [
    [`median ≤ ${TARGET_MEDIAN_MS} ms`, ms(Math.max(...medians)), Math.max(...medians) <= TARGET_MEDIAN_MS],
    [`ratio ≤ ${TARGET_RATIO}`, ratio.toFixed(3), ratio <= TARGET_RATIO],
    [`back-to-back ratio ≤ ${TARGET_RATIO}`, backToBack.toFixed(3), backToBack <= TARGET_RATIO],
    [
      `ratio with the last write inside the payment ≤ ${TARGET_RATIO}`,
      `${overlapRatio.toFixed(3)} (${ms(overlapped[0]!)} / ${ms(overlapped[1]!)})`,
      overlapRatio <= TARGET_RATIO,
    ],
    [
      `first payment after start ≤ ${TARGET_FIRST_RATIO}× a warm one`,
      `${firsts.ratio.toFixed(2)}× (${ms(firsts.first)}, ${(firsts.first / medians[1]!).toFixed(2)}× the pooled ` +
        `median; runs ${firsts.ratios.map((r) => r.toFixed(2)).join(", ")})`,
      firsts.ratio <= TARGET_FIRST_RATIO,
    ],
  ];
  console.log(
    `first payment after start without the idle warm-up (not a target): ${colds.ratio.toFixed(2)}× (${ms(colds.first)})`,
  );
  for (const [target, figure, ok] of checks)
    console.log(`target: ${target}: ${figure} ${ok ? "met" : "MISSED"}`);
  if (checks.some(([, , ok]) => !ok)) process.exitCode = 1;
}

const TODAY_TARGET_RATIO = 3;
const SALES_TARGET_RATIO = 2;

/**
 * The samples of a screen benchmark (`bench/<name>.bench.tsx`), drawn under Jest (the app's renderer) in a child
 * run that writes them, by size, to the file named in `outVariable`.
 */
function screenSamples(name: string, outVariable: string): Record<string, number[]> {
  const folder = mkdtempSync(path.join(os.tmpdir(), "screen-bench-"));
  const out = path.join(folder, "samples.json");
  try {
    execFileSync(
      process.execPath,
      [
        require.resolve("jest/bin/jest"),
        // The app's Jest set-up, pointed at the one screen benchmark.
        "--roots=<rootDir>/bench",
        "--testMatch=**/*.bench.tsx",
        "--testPathIgnorePatterns=/node_modules/",
        "--silent",
        "--selectProjects=app",
        `--testPathPattern=bench/${name}\\.bench\\.tsx$`,
      ],
      { env: { ...process.env, [outVariable]: out }, stdio: ["ignore", "ignore", "inherit"] },
    );
    return JSON.parse(readFileSync(out, "utf8")) as Record<string, number[]>;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function drawingTable(title: string, key: string, samples: Record<string, number[]>): void {
  console.log(`\n${title}\n`);
  console.table(
    Object.entries(samples).map(([size, drawn]) => ({
      [key]: size,
      median: ms(quantile(drawn, 0.5)),
      p90: ms(quantile(drawn, 0.9)),
      samples: drawn.length,
    })),
  );
}

/** Today's first drawing with 100 log entries and with 10,000: the ratio must stay small. */
function todayDrawing(): void {
  const samples = screenSamples("today-drawing", "TODAY_BENCH_OUT");
  drawingTable("Today's first drawing (totals and the first screenful of rows)", "tap log", samples);
  const ratio = quantile(samples["10000"]!, 0.5) / quantile(samples["100"]!, 0.5);
  const ok = ratio < TODAY_TARGET_RATIO;
  console.log(`\nmedian ratio, 10,000 entries / 100: ${ratio.toFixed(3)}`);
  console.log(`target: ratio < ${TODAY_TARGET_RATIO} ${ok ? "met" : "MISSED"}`);
  if (!ok) process.exitCode = 1;
}

/** The sales page drawn with a month's report (a bar a day and the split) against a day's. */
function salesDrawing(): void {
  const samples = screenSamples("sales-drawing", "SALES_BENCH_OUT");
  drawingTable(
    "The sales page's drawing (totals, the chart of its days, the split by outlet and staff)",
    "period",
    samples,
  );
  const month = quantile(samples.month!, 0.5);
  const ratio = month / quantile(samples.day!, 0.5);
  const ok = ratio <= SALES_TARGET_RATIO;
  console.log(`\na month's page: median ${ms(month)}, ${ratio.toFixed(3)}× a day's`);
  console.log(`target: a month's page ≤ ${SALES_TARGET_RATIO}× a day's ${ok ? "met" : "MISSED"}`);
  if (!ok) process.exitCode = 1;
}

async function all(): Promise<void> {
  await secureBox();
  holdPathFigures();
  todayDrawing();
  salesDrawing();
  if (!(await paymentSearchBench())) process.exitCode = 1;
  if (!(await sandboxSalesBench())) process.exitCode = 1;
}

all().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
