import { p256 } from "@noble/curves/nist.js";
import { getRandomBytes } from "expo-crypto";

import { type VelmoraDeviceKeysModule, velmoraDeviceKeys } from "../../../modules/velmora-device-keys";
import type { KeyValueStore } from "../storage/key-value-store";
import { createSecureKeyValueStore } from "../storage/secure-key-value-store";
import { base64ToBytes, bytesToBase64, bytesToHex, hexToBytes } from "../util/bytes";
import { warmUpSigning } from "./signing-warm-up";
import {
  type AppAttestResult,
  type CreateDeviceKeys,
  type DeviceKeys,
  DeviceKeyError,
  p256Spki,
} from "./device-keys";

const plainKeyPrefix = "velmora.merchant.plainkey.";

function codeOf(error: unknown): string {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && code !== "" ? code : "failed";
}

async function asDeviceKeyError<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DeviceKeyError) throw error;
    throw new DeviceKeyError(codeOf(error), error instanceof Error ? error.message : String(error));
  }
}

function unsupported(message: string): DeviceKeyError {
  return new DeviceKeyError(DeviceKeyError.unsupported, message);
}

/**
 * Android device keys.
 * - Attested keys live in the hardware key store, made, signed with and deleted by the app's own native module
 *   (modules/velmora-device-keys). A build without it makes no attested key: "unsupported".
 * - Plain (unattested) keys, used only by the sandbox attestation kind, are P-256 secrets kept in the secure
 *   key-value store (sealed by the key store) and used in process.
 * - App attestation is not an Android facility: "unsupported".
 */
export class NativeDeviceKeys implements DeviceKeys {
  constructor(
    private readonly keyStore: VelmoraDeviceKeysModule | null = velmoraDeviceKeys,
    private readonly secrets: KeyValueStore = createSecureKeyValueStore(),
    private readonly randomBytes: (count: number) => Uint8Array = getRandomBytes,
  ) {}

  createAttestedKey(alias: string, challenge: Uint8Array): Promise<string[]> {
    return asDeviceKeyError(async () => {
      if (!this.keyStore) throw unsupported("this build has no key-store module");
      const chain = await this.keyStore.createAttestedKeyAsync(alias, bytesToBase64(challenge));
      if (chain.length === 0) throw new DeviceKeyError("failed", "the key store gave no certificate chain");
      return chain;
    });
  }

  async appAttest(_challenge: Uint8Array): Promise<AppAttestResult> {
    throw unsupported("app attestation is not available on Android");
  }

  async assertion(_keyId: string, _payload: Uint8Array): Promise<Uint8Array> {
    throw unsupported("app attestation is not available on Android");
  }

  /** Answers the public key as SubjectPublicKeyInfo DER. */
  createPlainKey(alias: string): Promise<Uint8Array> {
    return asDeviceKeyError(async () => {
      const secret = p256.utils.randomSecretKey(this.randomBytes(p256.lengths.seed ?? 48));
      await this.secrets.write(plainKeyPrefix + alias, bytesToHex(secret));
      return p256Spki(p256.getPublicKey(secret, false));
    });
  }

  sign(alias: string, payload: Uint8Array): Promise<Uint8Array> {
    return asDeviceKeyError(async () => {
      const plain = await this.secrets.read(plainKeyPrefix + alias);
      if (plain !== null) return p256.sign(payload, hexToBytes(plain), { format: "der", lowS: true });
      if (!this.keyStore) throw new DeviceKeyError("noKey", `no key under ${alias}`);
      return base64ToBytes(await this.keyStore.signAsync(alias, bytesToBase64(payload)));
    });
  }

  warmUp(): void {
    warmUpSigning();
  }

  deleteKey(alias: string): Promise<void> {
    return asDeviceKeyError(async () => {
      await this.secrets.delete(plainKeyPrefix + alias);
      await this.keyStore?.deleteKeyAsync(alias);
    });
  }
}

export const createDeviceKeys: CreateDeviceKeys = () => new NativeDeviceKeys();
