import { p256 } from "@noble/curves/nist.js";

import { hexToBytes } from "../util/bytes";

// A fixed secret that is never stored: the warm-up's signatures are thrown away.
const WARM_UP_SECRET = hexToBytes("1f".repeat(32));
let round = 0;

/** One P-256 signature in JavaScript on a made-up payload, so the curve's tables and code are ready when it counts. */
export function warmUpSigning(): void {
  const payload = new Uint8Array(32);
  payload[0] = round++ & 0xff;
  p256.sign(payload, WARM_UP_SECRET, { format: "der", lowS: true });
}
