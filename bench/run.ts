// `npm run bench`: the secure box against the cipher it wraps (bench/secure-box.ts); the card hold-path overhead
// (from the card read's result to the relayed reply at the card, with the server and the card answering at once)
// with an empty tap log and with 10,000 entries; Today's first drawing with 100 log entries and with 10,000; and
// the payment search over 10,000 entries.
//
// Each measurement runs in its own process, and the two log sizes take turns over several rounds, so a busy
// machine weighs on both alike. Payments are spaced as in a shop (the last one's log write done, then a short
// idle); a back-to-back run is reported beside it as a stress figure.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { MemoryBoxFiles } from "../src/core/storage/box-files";
import { paymentSearchBench } from "./payment-search";
import { boxReport, boxText, measureSecureBox } from "./secure-box";

const SIZES = [0, 10_000] as const;
const ROUNDS = 3;
const ITERATIONS = 300;
const PAUSE_MS = 20;
const TARGET_MEDIAN_MS = 5;
const TARGET_RATIO = 1.1;

const child = path.join(__dirname, "hold-path-child.ts");

const FIRST_RUNS = 5;
const TARGET_FIRST_RATIO = 1.2;

function measure(entries: number, iterations: number, pauseMs: number, mode = ""): number[] {
  const out = execFileSync(
    process.execPath,
    ["--import", "tsx", child, String(entries), String(iterations), String(pauseMs), mode],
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
  const stress = SIZES.map((size) => quantile(measure(size, ITERATIONS, 0), 0.5));
  // The last payment's log write still running while the next card is held.
  const overlapped = SIZES.map((size) => quantile(measure(size, ITERATIONS, 0, "overlap"), 0.5));
  // Each first payment in a process of its own, the full log loaded as the app does when idle after start.
  const firsts = Array.from({ length: FIRST_RUNS }, () => measure(SIZES[1], 1, 0, "first")[0]!);
  // The same without the idle warm-up, for comparison only.
  const colds = Array.from({ length: FIRST_RUNS }, () => measure(SIZES[1], 1, 0, "first-cold")[0]!);

  console.log("Card hold path: from the card read's result to the relayed reply at the card");
  console.log("(server and card answering at once; real request signing, tap parsing and tap log)\n");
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
  const first = quantile(firsts, 0.5);
  const firstRatio = first / medians[1]!;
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
      `${firstRatio.toFixed(2)}× (${ms(first)}, runs ${firsts.map((f) => f.toFixed(1)).join(", ")})`,
      firstRatio <= TARGET_FIRST_RATIO,
    ],
  ];
  const cold = quantile(colds, 0.5);
  console.log(
    `first payment after start without the idle warm-up (not a target): ${(cold / medians[1]!).toFixed(2)}× (${ms(cold)})`,
  );
  for (const [target, figure, ok] of checks)
    console.log(`target: ${target}: ${figure} ${ok ? "met" : "MISSED"}`);
  if (checks.some(([, , ok]) => !ok)) process.exitCode = 1;
}

const TODAY_TARGET_RATIO = 3;

/** Today's first drawing, measured under Jest (the app's renderer) in one child run that takes turns between sizes. */
function todayDrawing(): void {
  const folder = mkdtempSync(path.join(os.tmpdir(), "today-bench-"));
  const out = path.join(folder, "samples.json");
  try {
    execFileSync(
      process.execPath,
      [
        require.resolve("jest/bin/jest"),
        // The app's Jest set-up, pointed at the screen benchmarks.
        "--roots=<rootDir>/bench",
        "--testMatch=**/*.bench.tsx",
        "--testPathIgnorePatterns=/node_modules/",
        "--silent",
      ],
      { env: { ...process.env, TODAY_BENCH_OUT: out }, stdio: ["ignore", "ignore", "inherit"] },
    );
    const samples = JSON.parse(readFileSync(out, "utf8")) as Record<string, number[]>;
    console.log("\nToday's first drawing (totals and the first screenful of rows)\n");
    console.table(
      Object.entries(samples).map(([size, drawn]) => ({
        "tap log": Number(size),
        median: ms(quantile(drawn, 0.5)),
        p90: ms(quantile(drawn, 0.9)),
        samples: drawn.length,
      })),
    );
    const ratio = quantile(samples["10000"]!, 0.5) / quantile(samples["100"]!, 0.5);
    const ok = ratio < TODAY_TARGET_RATIO;
    console.log(`\nmedian ratio, 10,000 entries / 100: ${ratio.toFixed(3)}`);
    console.log(`target: ratio < ${TODAY_TARGET_RATIO} ${ok ? "met" : "MISSED"}`);
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function all(): Promise<void> {
  await secureBox();
  holdPathFigures();
  todayDrawing();
  if (!(await paymentSearchBench())) process.exitCode = 1;
}

all().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
