// Where the browser suite collects the app's console and the sandbox's log, and the check run over both at its end.
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { findLeaks } from "./log-leaks";

export const e2ePort = Number(process.env.E2E_PORT ?? 8099);

// Named by the port, so the runner and its workers agree on it without passing anything.
const logDir = path.join(os.tmpdir(), `velmora-e2e-logs-${e2ePort}`);
/** Handed to the sandbox as SANDBOX_LOG_FILE. */
export const sandboxLogFile = path.join(logDir, "sandbox.log");
const consoleLogFile = path.join(logDir, "console.log");

export function recordConsoleLine(line: string): void {
  appendFileSync(consoleLogFile, `${line.replace(/\r?\n/g, "\n  ")}\n`);
}

/** Global set-up: starts both logs empty; what it answers is run as the teardown, which fails on any leak. */
export default function collectLogs(): () => void {
  rmSync(consoleLogFile, { force: true });
  mkdirSync(logDir, { recursive: true });
  return () => {
    // The sandbox writes its first line as it starts: a missing log means nothing was checked.
    if (!existsSync(sandboxLogFile))
      throw new Error(`The sandbox's log was not collected at ${sandboxLogFile}.`);
    const logs = [
      { source: "sandbox log", text: readFileSync(sandboxLogFile, "utf8") },
      { source: "app console", text: existsSync(consoleLogFile) ? readFileSync(consoleLogFile, "utf8") : "" },
    ];
    const leaks = findLeaks(logs);
    if (leaks.length > 0) {
      const where = leaks.map((l) => `${l.kind} at ${l.source} line ${l.line}`).join("; ");
      throw new Error(`Secrets reached the logs (${logDir}): ${where}.`);
    }
  };
}
