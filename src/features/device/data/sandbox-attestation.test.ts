/*
 * Checks the sandbox's signatures against node:crypto, which did not produce them: one generated
 * P-256 pair gives its private half, as PKCS #8 bytes, to the signing code and its public half to
 * the verification. A separate DER reader checks the encoding itself, so a lax verifier cannot
 * hide a badly formed signature. The second group compares the extracted scalar with the key's JWK
 * form and feeds in inputs of the wrong shape.
 */
import { createPrivateKey, generateKeyPairSync, verify } from "node:crypto";

import { p256Order } from "../../../core/native/device-keys";
import { _privateScalar, sandboxAttestation } from "./sandbox-attestation";

const pair = generateKeyPairSync("ec", { namedCurve: "P-256" });
const pkcs8 = new Uint8Array(pair.privateKey.export({ type: "pkcs8", format: "der" }));

/** r and s of a DER signature, read strictly: any deviation from SEQUENCE { INTEGER, INTEGER } fails. */
function strictDer(der: Uint8Array): { r: bigint; s: bigint } {
  expect(der[0]).toBe(0x30);
  // One length byte is enough here: two integers of at most 33 bytes, each with a two-byte header,
  // make 70 bytes, below the 128 where DER needs the long form.
  expect(der[1]).toBe(der.length - 2);
  const ints: bigint[] = [];
  let at = 2;
  while (at < der.length) {
    expect(der[at]).toBe(0x02);
    const len = der[at + 1]!;
    const body = der.subarray(at + 2, at + 2 + len);
    expect(body[0]! & 0x80).toBe(0); // not negative
    if (body[0] === 0) expect(body[1]! & 0x80).toBe(0x80); // no needless leading zero
    ints.push(body.reduce((n, b) => (n << 8n) | BigInt(b), 0n));
    at += 2 + len;
  }
  expect(ints).toHaveLength(2);
  return { r: ints[0]!, s: ints[1]! };
}

describe("sandboxAttestation", () => {
  const challenge = Uint8Array.from({ length: 32 }, (_, i) => i);
  const publicKey = Uint8Array.from({ length: 91 }, (_, i) => 255 - i);
  const message = Buffer.concat([challenge, publicKey]);

  it("signs challenge ‖ public key so that node:crypto verifies it, in strict DER with a low s", () => {
    // The hedged nonce changes s on each pass. Without the low-s rule about half of the signatures
    // would land in the upper half, so 24 passes would hardly miss it.
    for (let i = 0; i < 24; i++) {
      const signature = sandboxAttestation(challenge, pkcs8, publicKey);
      const { s } = strictDer(signature);
      expect(s <= p256Order >> 1n).toBe(true);
      expect(verify("sha256", message, { key: pair.publicKey, dsaEncoding: "der" }, signature)).toBe(true);
    }
  });

  it("signs only that message", () => {
    const signature = sandboxAttestation(challenge, pkcs8, publicKey);
    const swapped = Buffer.concat([publicKey, challenge]);
    expect(verify("sha256", swapped, { key: pair.publicKey, dsaEncoding: "der" }, signature)).toBe(false);
  });

  it("draws fresh randomness for every signature", () => {
    const draws: number[] = [];
    const random = (bytes: Uint8Array) => {
      draws.push(bytes.length);
      // The first draw is all ones and the second all twos, so the two signatures differ for a
      // repeatable reason.
      return bytes.fill(draws.length);
    };
    const a = sandboxAttestation(challenge, pkcs8, publicKey, random);
    const b = sandboxAttestation(challenge, pkcs8, publicKey, random);
    expect(draws).toEqual([32, 32]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });
});

describe("_privateScalar", () => {
  it("reads the scalar of a PKCS #8 key", () => {
    const d = createPrivateKey({ key: Buffer.from(pkcs8), format: "der", type: "pkcs8" }).export({
      format: "jwk",
    }).d!;
    expect(_privateScalar(pkcs8)).toBe(BigInt(`0x${Buffer.from(d, "base64url").toString("hex")}`));
  });

  // Each input stops at a different check: the empty one has no tag byte, the third element of the
  // SEC 1 key is not an OCTET STRING, the cut key's outer length runs past its end, and the public
  // key has only two elements.
  it.each([
    ["an empty input", new Uint8Array()],
    [
      "a SEC 1 key instead of PKCS #8",
      new Uint8Array(pair.privateKey.export({ type: "sec1", format: "der" })),
    ],
    ["a truncated key", pkcs8.subarray(0, pkcs8.length - 5)],
    ["a public key", new Uint8Array(pair.publicKey.export({ type: "spki", format: "der" }))],
  ])("refuses %s", (_case, key) => {
    expect(() => _privateScalar(key)).toThrow();
  });
});
