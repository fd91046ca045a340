import { LocalTap } from "../core/models/local-tap";
import type { SecureBox } from "../core/storage/secure-box";
import { TapLog } from "../core/storage/tap-log";

// Log entries around one fixed moment, for the tests of the tap log and its readers.

/** The phone's clock in these tests. */
export const NOW = new Date("2025-03-05T12:00:00.000Z");

/** An entry of business m1 taken `minutesAgo` before NOW. */
export function entry(
  tapId: string,
  minutesAgo: number,
  more: Partial<ConstructorParameters<typeof LocalTap>[0]> = {},
) {
  return new LocalTap({
    tapId,
    merchantId: "m1",
    amount: "250000",
    asset: "NGN",
    createdAt: new Date(NOW.getTime() - minutesAgo * 60_000),
    ...more,
  });
}

/** An entry as the log stores it. */
export function stored(tapId: string, createdAt: string, more: Record<string, unknown> = {}) {
  return { tapId, merchantId: "m1", amount: "100", asset: "NGN", createdAt, state: "approved", ...more };
}

/** A log on the box at NOW, with the developer-console lines it wrote. */
export function makeLog(box: SecureBox) {
  const lines: string[] = [];
  const log = new TapLog(box, { now: () => NOW, log: (line) => lines.push(line) });
  return { log, lines };
}
