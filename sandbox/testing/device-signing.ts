// What a phone sends the sandbox's binding and signed endpoints, made with keys a test holds.
import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { signedRequestTag } from "../devices/devices";

export interface PhoneKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** The public key as the app sends it: SubjectPublicKeyInfo DER. */
  spki: Buffer;
}

export function phoneKey(): PhoneKey {
  const pair = generateKeyPairSync("ec", { namedCurve: "P-256" });
  return { ...pair, spki: pair.publicKey.export({ type: "spki", format: "der" }) };
}

/** The sandbox attestation of a binding: the attestation key's signature over challenge ‖ public key. */
export function attestationEvidence(attestationKey: KeyObject, challenge: Buffer, spki: Buffer) {
  const signature = sign("sha256", Buffer.concat([challenge, spki]), {
    key: attestationKey,
    dsaEncoding: "der",
  });
  return { publicKey: spki.toString("base64"), signature: signature.toString("base64") };
}

/** The three headers of a request signed by the phone, over the five-line payload of the exact body. */
export function signatureHeaders(
  key: KeyObject,
  deviceId: string,
  request: { method: string; path: string; body: string | Uint8Array; at: number },
): Record<string, string> {
  const digest = createHash("sha256").update(request.body).digest("hex");
  const payload = [signedRequestTag, request.method, request.path, String(request.at), digest].join("\n");
  return {
    "x-velmora-device": deviceId,
    "x-velmora-timestamp": String(request.at),
    "x-velmora-signature": sign("sha256", Buffer.from(payload), { key, dsaEncoding: "der" }).toString(
      "base64",
    ),
  };
}
