// What must never reach the app's console or the sandbox's log during the browser suite.

export interface CollectedLog {
  /** Where the text came from, for the report. */
  source: string;
  text: string;
}

export interface Leak {
  source: string;
  /** One-based line number within the source. */
  line: number;
  kind: string;
}

/** The sandbox's mailbox line: the one place a sign-in code may be printed. */
const mailboxLine = /^Sign-in code for \S+: (\d{6})$/;

const patterns: [kind: string, pattern: RegExp][] = [
  ["a bearer token", /\bbearer\s+[\w.~+/=-]{8,}/i],
  ["a session token", /"token"\s*:\s*"/i],
  ["a PIN", /\bpin\b["']?\s*[:=]?\s*["']?\d{4,6}\b/i],
  ["a sign-in code", /\bcode\b["']?\s*[:=]?\s*["']?\d{6}\b/i],
  ["a request body", /\{\s*"[^"]+"\s*:/],
];

/**
 * Every line that holds a secret. Besides the patterns, each code the mailbox lines printed is looked for in every
 * other line, so a code logged in any form is caught. The report names the line, never its text.
 */
export function findLeaks(logs: readonly CollectedLog[]): Leak[] {
  const lines = logs.flatMap(({ source, text }) =>
    text.split(/\r?\n/).map((line, index) => ({ source, line: index + 1, text: line })),
  );
  const codes = new Set<string>();
  for (const { text } of lines) {
    const code = mailboxLine.exec(text)?.[1];
    if (code) codes.add(code);
  }
  const leaks: Leak[] = [];
  for (const { source, line, text } of lines) {
    if (mailboxLine.test(text)) continue;
    const found = patterns.find(([, pattern]) => pattern.test(text))?.[0];
    const kind =
      found ?? ([...codes].some((code) => new RegExp(`\\b${code}\\b`).test(text)) ? "a sign-in code" : null);
    if (kind) leaks.push({ source, line, kind });
  }
  return leaks;
}
