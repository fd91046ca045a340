// One measurement in a process of its own, so each log size gets a fresh engine and heap:
// node --import tsx --import ./bench/web-platform.mjs bench/hold-path-child.ts <entries> <iterations> <pauseMs>
//   [overlap | first | first-cold]; with first, the iterations are the warm payments that follow the first one.
import { measureFirstPayment, measureHoldPath } from "./hold-path";

async function main(): Promise<void> {
  const [entries, iterations, pauseMs] = process.argv.slice(2, 5).map(Number);
  const mode = process.argv[5];
  if (entries === undefined || iterations === undefined || pauseMs === undefined) {
    throw new Error(
      "usage: hold-path-child.ts <entries> <iterations> <pauseMs> [overlap | first | first-cold]",
    );
  }
  const samples =
    mode === "first" || mode === "first-cold"
      ? await measureFirstPayment(entries, mode === "first", iterations, pauseMs)
      : await measureHoldPath(entries, { iterations, pauseMs, overlapWrite: mode === "overlap" });
  process.stdout.write(JSON.stringify({ entries, samples }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
