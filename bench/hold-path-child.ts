// One measurement in a process of its own, so each log size gets a fresh engine and heap:
// node --import tsx bench/hold-path-child.ts <entries> <iterations> <pauseMs>
import { measureHoldPath } from "./hold-path";

async function main(): Promise<void> {
  const [entries, iterations, pauseMs] = process.argv.slice(2).map(Number);
  if (entries === undefined || iterations === undefined || pauseMs === undefined) {
    throw new Error("usage: hold-path-child.ts <entries> <iterations> <pauseMs>");
  }
  const samples = await measureHoldPath(entries, { iterations, pauseMs });
  process.stdout.write(JSON.stringify({ entries, samples }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
