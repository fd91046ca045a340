// The phone's hardware keys. Implementations: platform-device-keys.web.ts (WebCrypto, sandbox build) and
// platform-device-keys.native.ts (Android key store); src/test/fakes/fake-device-keys.ts for tests.
//
// Forms shared by every implementation, because the server reads them:
// - a public key is the DER of an X.509 SubjectPublicKeyInfo (what the Android key store's getEncoded gives);
// - a signature is ECDSA P-256 over SHA-256 of the payload, DER encoded (SEQUENCE of INTEGER r, INTEGER s).
//   Signatures made in JavaScript carry s in the lower half of the curve order; the server accepts either half
//   (a hardware key store does not normalise) and treats a signature and its mirror as one for replays.

export interface AppAttestResult {
  keyId: string;
  attestation: string;
}

export interface DeviceKeys {
  /** Makes an attested key-store key under the alias; answers its certificate chain (base64 DER, leaf first). */
  createAttestedKey(alias: string, challenge: Uint8Array): Promise<string[]>;
  /** Makes an attested app key bound to the challenge. */
  appAttest(challenge: Uint8Array): Promise<AppAttestResult>;
  /** Makes an unattested key-store key under the alias; answers its public key. */
  createPlainKey(alias: string): Promise<Uint8Array>;
  /** Signs the payload with the key under the alias. */
  sign(alias: string, payload: Uint8Array): Promise<Uint8Array>;
  /** An assertion over the payload made with the attested app key. */
  assertion(keyId: string, payload: Uint8Array): Promise<Uint8Array>;
  deleteKey(alias: string): Promise<void>;
  /**
   * One round of readying the signing code with a throwaway key, so that after a few a payment's first signature
   * costs what later ones do. Touches no stored key and signs nothing that leaves the phone.
   */
  warmUp(): void;
}

/** The signature both platform files export as `createDeviceKeys`. */
export type CreateDeviceKeys = () => DeviceKeys;

/**
 * A failure of a key operation; the code "unsupported" means this phone cannot make such a key, and
 * "retryWhenOnline" that the key store could not attest it now and will once the phone is online.
 */
export class DeviceKeyError extends Error {
  static readonly unsupported = "unsupported";
  static readonly retryWhenOnline = "retryWhenOnline";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "DeviceKeyError";
  }

  override toString(): string {
    return `DeviceKeyError(${this.code}: ${this.message})`;
  }
}

/** The curve order of P-256. */
export const p256Order = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;

function bigintFromBytes(bytes: Uint8Array): bigint {
  let n = 0n;
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  return n;
}

function derInteger(n: bigint): Uint8Array {
  const bytes: number[] = [];
  for (let v = n; v > 0n; v >>= 8n) bytes.unshift(Number(v & 0xffn));
  if (bytes.length === 0) bytes.push(0);
  // A set top bit would read as negative: DER puts a zero byte in front.
  if (bytes[0]! & 0x80) bytes.unshift(0);
  return Uint8Array.from([0x02, bytes.length, ...bytes]);
}

/** DER of an ECDSA signature (r, s), with s moved into the lower half of the P-256 order. */
export function derSignature(r: bigint, s: bigint): Uint8Array {
  const low = s > p256Order >> 1n ? p256Order - s : s;
  const body = [...derInteger(r), ...derInteger(low)];
  // Two integers of at most 33 bytes each stay below 128 bytes: a one-byte length.
  return Uint8Array.from([0x30, body.length, ...body]);
}

/** Converts the raw r ‖ s form (what WebCrypto gives) to DER, low-S. */
export function derSignatureFromRaw(raw: Uint8Array): Uint8Array {
  if (raw.length !== 64) throw new DeviceKeyError("failed", `unexpected signature length ${raw.length}`);
  return derSignature(bigintFromBytes(raw.subarray(0, 32)), bigintFromBytes(raw.subarray(32)));
}

// SubjectPublicKeyInfo header for an id-ecPublicKey on prime256v1, followed by the 65-byte uncompressed point.
const spkiPrefix = Uint8Array.from([
  0x30, 0x59, 0x30, 0x13, 0x06, 0x07, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01, 0x06, 0x08, 0x2a, 0x86, 0x48,
  0xce, 0x3d, 0x03, 0x01, 0x07, 0x03, 0x42, 0x00,
]);

/** The SubjectPublicKeyInfo DER of an uncompressed P-256 point (0x04 ‖ x ‖ y). */
export function p256Spki(point: Uint8Array): Uint8Array {
  if (point.length !== 65 || point[0] !== 0x04) {
    throw new DeviceKeyError("failed", "expected an uncompressed P-256 point");
  }
  const out = new Uint8Array(spkiPrefix.length + point.length);
  out.set(spkiPrefix);
  out.set(point, spkiPrefix.length);
  return out;
}
