import type { PlatformAttestation } from "./device-binder";

/** The phone proves its keys with Android key attestation; a sandbox key is never used here. */
export function platformAttestation(_sandboxKeySetting: string | null): PlatformAttestation {
  return { kind: "android", sandboxKey: null };
}
