import { createHash, createPublicKey, randomBytes, verify, type KeyObject } from "node:crypto";
import { maxSkewMs } from "../clock";
import { ApiFailure, isJsonObject, type JsonObject } from "../http";
import { randomToken } from "../random-token";
import { canonicalSignatureId, parseDerSignature, rawSignature } from "./der";
import { SeenSignatures } from "./seen-signatures";

/** A phone bound to a business. */
export interface SandboxDevice {
  id: string;
  merchantId: string;
  outletId: string;
  platform: string;
  publicKey: KeyObject;
  attestedAt: Date;
  active: boolean;
  /** The registration that took this one's place when its phone bound again; such a one is no phone of its own. */
  replacedBy: string | null;
}

/** A one-time binding challenge, good only for the business, outlet and session it was given to. */
export interface DeviceChallenge {
  id: string;
  bytes: Buffer;
  merchantId: string;
  outletId: string;
  sessionToken: string;
  expiresAt: Date;
  used: boolean;
}

/** What a signed request carries, as the server received it. */
export interface SignedRequest {
  merchantId: string;
  method: string;
  /** The path as received, before any decoding. */
  path: string;
  header(name: string): string | undefined;
  body: Uint8Array;
}

export interface DeviceRegistryOptions {
  /** The server's clock (with its skew), for challenge expiry and the timestamp window. */
  now: () => Date;
  /** The machine's clock, without the skew; left out, the server's. */
  unskewed?: () => Date;
  /** The public half of the sandbox attestation key. */
  attestationPublicKey: KeyObject;
  challengeLifetimeMs?: number;
  timestampWindowMs?: number;
}

export const signedRequestTag = "velmora-device-request-v1";

/** A public key as the app sends it: SubjectPublicKeyInfo DER of a P-256 key. */
export function p256PublicKey(der: Uint8Array): KeyObject | null {
  try {
    const key = createPublicKey({ key: Buffer.from(der), format: "der", type: "spki" });
    return key.asymmetricKeyType === "ec" && key.asymmetricKeyDetails?.namedCurve === "prime256v1"
      ? key
      : null;
  } catch {
    return null;
  }
}

/** Verifies an ECDSA P-256 / SHA-256 DER signature, high or low S. */
export function verifyDer(key: KeyObject, message: Uint8Array, der: Uint8Array): boolean {
  const parsed = parseDerSignature(der);
  if (!parsed) return false;
  return verify("sha256", message, { key, dsaEncoding: "ieee-p1363" }, rawSignature(parsed.r, parsed.s));
}

function strictBase64(text: unknown): Buffer | null {
  if (typeof text !== "string" || text.length === 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  if (text.length % 4 !== 0) return null;
  const bytes = Buffer.from(text, "base64");
  return bytes.toString("base64") === text ? bytes : null;
}

function refused(message: string): ApiFailure {
  return new ApiFailure(401, message);
}

/**
 * The sandbox's binding side: challenges, registration, the device list, and the one check every signed
 * endpoint makes. Everything lives in memory; `clear` forgets it.
 */
export class DeviceRegistry {
  private readonly challenges = new Map<string, DeviceChallenge>();
  private readonly devices = new Map<string, SandboxDevice>();
  private readonly seen = new SeenSignatures();
  private readonly challengeLifetimeMs: number;
  private readonly timestampWindowMs: number;

  constructor(private readonly options: DeviceRegistryOptions) {
    this.challengeLifetimeMs = options.challengeLifetimeMs ?? 2 * 60_000;
    this.timestampWindowMs = options.timestampWindowMs ?? 5 * 60_000;
  }

  /** How much of the accepted signatures is held: ids in full, and hours kept only as a summary. */
  signatureMemory(): { ids: number; summarisedHours: number } {
    return this.seen.size();
  }

  clear(): void {
    this.challenges.clear();
    this.devices.clear();
    this.seen.clear();
  }

  issueChallenge(merchantId: string, outletId: string, sessionToken: string): DeviceChallenge {
    const now = this.options.now().getTime();
    for (const [id, c] of this.challenges)
      if (c.used || c.expiresAt.getTime() <= now) this.challenges.delete(id);
    const challenge: DeviceChallenge = {
      id: `ch-${randomToken(12)}`,
      bytes: randomBytes(32),
      merchantId,
      outletId,
      sessionToken,
      expiresAt: new Date(now + this.challengeLifetimeMs),
      used: false,
    };
    this.challenges.set(challenge.id, challenge);
    return challenge;
  }

  /** The outlet a live challenge of the business was given for; null for any other id. */
  challengedOutlet(merchantId: string, challengeId: unknown): string | null {
    const challenge = typeof challengeId === "string" ? this.challenges.get(challengeId) : undefined;
    return challenge?.merchantId === merchantId ? challenge.outletId : null;
  }

  /**
   * Registers a phone from its evidence. The challenge is spent by this call whatever the outcome, so a
   * refused attempt cannot be tried again with it. Refusals of the challenge or the evidence are 401.
   */
  register(merchantId: string, sessionToken: string, body: JsonObject): SandboxDevice {
    const challengeId = body["challengeId"];
    const challenge = typeof challengeId === "string" ? this.challenges.get(challengeId) : undefined;
    if (!challenge || challenge.merchantId !== merchantId || challenge.sessionToken !== sessionToken) {
      throw refused("Unknown binding challenge.");
    }
    if (challenge.used) throw refused("This binding challenge was used already.");
    challenge.used = true;
    if (challenge.expiresAt.getTime() <= this.options.now().getTime()) {
      throw refused("This binding challenge has expired.");
    }

    const platform = body["platform"];
    const evidence = body["evidence"];
    if (typeof platform !== "string" || !isJsonObject(evidence)) {
      throw new ApiFailure(400, '"platform" must be a text and "evidence" an object.');
    }
    const replaces = body["replaces"];
    if (replaces !== undefined && typeof replaces !== "string") {
      throw new ApiFailure(400, '"replaces" must be the id of the phone\'s previous registration.');
    }
    if (platform !== "sandbox") {
      // No vendor roots here: hardware evidence cannot be checked, so it is never taken on trust.
      throw refused(`The sandbox cannot verify "${platform}" evidence.`);
    }
    const publicKeyDer = strictBase64(evidence["publicKey"]);
    const publicKey = publicKeyDer ? p256PublicKey(publicKeyDer) : null;
    const signature = strictBase64(evidence["signature"]);
    if (!publicKeyDer || !publicKey || !signature) throw refused("The evidence is malformed.");
    const message = Buffer.concat([challenge.bytes, publicKeyDer]);
    if (!verifyDer(this.options.attestationPublicKey, message, signature)) {
      throw refused("The attestation signature does not verify.");
    }

    const device: SandboxDevice = {
      id: `dev-${randomToken(12)}`,
      merchantId,
      outletId: challenge.outletId,
      platform,
      publicKey,
      attestedAt: this.options.now(),
      active: true,
      replacedBy: null,
    };
    this.devices.set(device.id, device);
    // The phone's previous registration ends with this one: one phone, one row. Only the owner binds, and the
    // owner may revoke any phone, so naming another phone here gives no one more than they had.
    const previous = replaces === undefined ? undefined : this.devices.get(replaces);
    if (previous?.merchantId === merchantId && previous.replacedBy === null) {
      previous.active = false;
      previous.replacedBy = device.id;
    }
    return device;
  }

  devicesOf(merchantId: string): SandboxDevice[] {
    return [...this.devices.values()].filter((d) => d.merchantId === merchantId);
  }

  /** The business's phones, each once: a registration its phone replaced by binding again is not listed. */
  phonesOf(merchantId: string): SandboxDevice[] {
    return this.devicesOf(merchantId).filter((d) => d.replacedBy === null);
  }

  /** Revokes a device of the business; its signatures are refused from then on. */
  revoke(merchantId: string, deviceId: string): SandboxDevice {
    const device = this.devices.get(deviceId);
    if (!device || device.merchantId !== merchantId) throw new ApiFailure(404, "No such device.");
    device.active = false;
    return device;
  }

  /** Revokes every active device bound to the outlet of the business. */
  revokeAtOutlet(merchantId: string, outletId: string): void {
    for (const device of this.devicesOf(merchantId)) {
      if (device.outletId === outletId && device.active) this.revoke(merchantId, device.id);
    }
  }

  /**
   * The check of every signed endpoint: the three headers, a timestamp within the window of the server's
   * clock, the five-line payload over the exact body bytes signed by an active device of this business,
   * and a signature never accepted before. Any refusal is 401.
   */
  verifySignedRequest(request: SignedRequest): SandboxDevice {
    const deviceId = request.header("x-velmora-device");
    const timestamp = request.header("x-velmora-timestamp");
    const signatureText = request.header("x-velmora-signature");
    if (!deviceId || !timestamp || !signatureText) throw refused("The request is not signed.");

    if (!/^\d{1,16}$/.test(timestamp)) throw refused("The signature timestamp is malformed.");
    const now = this.options.now().getTime();
    if (Math.abs(now - Number(timestamp)) > this.timestampWindowMs) {
      throw refused("The signature timestamp is too far from the server's time.");
    }

    const device = this.devices.get(deviceId);
    if (!device || device.merchantId !== request.merchantId || !device.active) {
      throw refused("This phone is not bound to the business.");
    }

    const der = strictBase64(signatureText);
    const parsed = der ? parseDerSignature(der) : null;
    if (!parsed) throw refused("The signature is malformed.");
    const digest = createHash("sha256").update(request.body).digest("hex");
    const payload = Buffer.from(
      [signedRequestTag, request.method.toUpperCase(), request.path, timestamp, digest].join("\n"),
      "utf8",
    );
    const ok = verify(
      "sha256",
      payload,
      { key: device.publicKey, dsaEncoding: "ieee-p1363" },
      rawSignature(parsed.r, parsed.s),
    );
    if (!ok) throw refused("The signature does not verify.");

    const id = canonicalSignatureId(parsed.r, parsed.s);
    const at = Number(timestamp);
    if (this.seen.has(id, at)) throw refused("This signature was used already.");
    this.seen.add(id, at);
    const machineNow = (this.options.unskewed ?? this.options.now)().getTime();
    this.seen.forget(now - this.timestampWindowMs, machineNow - maxSkewMs - this.timestampWindowMs);
    return device;
  }
}

/** A device as the app reads it (a `BoundDevice`). */
export function deviceJson(device: SandboxDevice) {
  return {
    id: device.id,
    outletId: device.outletId,
    platform: device.platform,
    status: device.active ? "active" : "revoked",
    attestedAt: device.attestedAt.toISOString(),
  };
}

/** The attestation public key from its base64 SubjectPublicKeyInfo DER (`publicKeySpki` of the key file). */
export function attestationPublicKey(spkiBase64: string): KeyObject {
  const key = p256PublicKey(Buffer.from(spkiBase64, "base64"));
  if (!key) throw new Error("the sandbox attestation key is not a P-256 public key");
  return key;
}
