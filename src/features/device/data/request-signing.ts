import { sha256 } from "@noble/hashes/sha2.js";

import type { RequestSigner } from "../../../core/api/api-client";
import type { DeviceKeys } from "../../../core/native/device-keys";
import { bytesToBase64, bytesToHex, utf8Encode } from "../../../core/util/bytes";
import type { DeviceBinding } from "./device-binding";

export const signedRequestTag = "velmora-device-request-v1";

export const deviceHeader = "x-velmora-device";
export const timestampHeader = "x-velmora-timestamp";
export const signatureHeader = "x-velmora-signature";

/** The five lines the device signs: tag, method, path, timestamp and the body's SHA-256, with no final line feed. */
export function signedPayload(body: Uint8Array, method: string, path: string, timestamp: string): Uint8Array {
  return utf8Encode(
    [signedRequestTag, method.toUpperCase(), path, timestamp, bytesToHex(sha256(body))].join("\n"),
  );
}

// One app-wide chain, so that at most one native signing is outstanding at any time.
let last: Promise<void> = Promise.resolve();

/** Runs the operation after every earlier one has finished; a failure of one never holds up the next. */
function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = last.then(operation);
  last = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** A signer for one binding: ECDSA with the key-store key, or an assertion with the attested app key. */
export function deviceSigner(
  binding: DeviceBinding,
  keys: Pick<DeviceKeys, "sign" | "assertion">,
): RequestSigner {
  return ({ method, path, timestamp, body }) =>
    serial(async () => {
      const payload = signedPayload(body, method, path, timestamp);
      const signature =
        binding.signing === "appAttest"
          ? await keys.assertion(binding.keyRef, payload)
          : await keys.sign(binding.keyRef, payload);
      return {
        [deviceHeader]: binding.deviceId,
        [timestampHeader]: timestamp,
        [signatureHeader]: bytesToBase64(signature),
      };
    });
}
