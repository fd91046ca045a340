import { Tap } from "../../../core/models/tap";
import { Ntag424Read } from "../../../core/native/card-reader";
import type { DeviceKeys } from "../../../core/native/device-keys";
import { utf8Encode } from "../../../core/util/bytes";
import { signedPayload } from "../../device/data/request-signing";
import { LocalTap } from "../../today/data/tap-log";
import { cardFromRead } from "../data/card-message";

function sampleCardRead(): Ntag424Read {
  const rest = utf8Encode(`cards.example/c/1?p=${"0A".repeat(16)}&m=${"0B".repeat(8)}`);
  // One URI record, "https://" prefix.
  return new Ntag424Read(
    Uint8Array.from([0xd1, 0x01, rest.length + 1, 0x55, 0x04, ...rest]),
    "0C".repeat(16),
  );
}

const sampleAnswer = {
  tapId: "warm-up",
  state: "verified",
  amount: "100",
  asset: "NGN",
  cvmRequired: false,
  reply: "0D".repeat(32),
  decidedAt: "2026-01-01T00:00:00.000Z",
};

/**
 * One round of the pure code of a payment on made-up values: the card message, the signed request's hashing, the key's
 * signing code, the tap answer and its log entry. No request, no stored change, no signature with a device key.
 */
export function warmUpPayment(keys: Pick<DeviceKeys, "warmUp">): void {
  keys.warmUp();
  {
    const card = cardFromRead(sampleCardRead());
    const body = utf8Encode(
      JSON.stringify({ clientTapId: "warm-up", amount: "100", asset: "NGN", card: card.toJson() }),
    );
    signedPayload(body, "POST", "/merchant/merchants/warm-up/taps", String(Date.now()));
    const tap = Tap.fromJson(JSON.parse(JSON.stringify(sampleAnswer)));
    new LocalTap({
      tapId: tap.tapId,
      merchantId: "warm-up",
      amount: tap.amount,
      asset: tap.asset,
      createdAt: new Date(),
      state: tap.state,
      declineCode: null,
      note: null,
      timings: { part1: 0, startTap: 0 },
    })
      .withTimings({ part2: 0 })
      .toJson();
  }
}
