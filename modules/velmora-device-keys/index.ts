import { requireOptionalNativeModule } from "expo-modules-core";

/**
 * The app's Android key-store module: attested P-256 signing keys by alias. Bytes cross as standard base64.
 * Rejections carry a `code`: "unsupported" (no hardware-backed, attested key on this phone), "noKey",
 * "badInput", "retryWhenOnline" (the key store cannot attest until the phone is online) or "keyStoreFailed".
 */
export interface VelmoraDeviceKeysModule {
  /** Makes the key with the challenge in its attestation; answers the certificate chain as DER, leaf first. */
  createAttestedKeyAsync(alias: string, challenge: string): Promise<string[]>;
  /** Answers the DER ECDSA signature over SHA-256 of the payload. */
  signAsync(alias: string, payload: string): Promise<string>;
  /** Succeeds when the alias has no key. */
  deleteKeyAsync(alias: string): Promise<void>;
}

/** Null in a build without the module (Expo Go, Jest). */
export const velmoraDeviceKeys = requireOptionalNativeModule<VelmoraDeviceKeysModule>("VelmoraDeviceKeys");
