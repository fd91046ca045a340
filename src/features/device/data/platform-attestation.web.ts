import { base64ToBytes } from "../../../core/util/bytes";
import type { PlatformAttestation } from "./device-binder";

/** A browser has no hardware attestation: the sandbox build proves its keys with the sandbox key setting. */
export function platformAttestation(sandboxKeySetting: string | null): PlatformAttestation {
  return { kind: "sandbox", sandboxKey: sandboxKeySetting ? base64ToBytes(sandboxKeySetting) : null };
}
