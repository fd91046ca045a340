/*
 * Feeds JSON built around the stored keys to `DeviceBinding.fromJson`, where a `RecordReadError`
 * is the only failure accepted.
 */
import { RecordReadError } from "../../../core/models/json-fields";
import { checkReader, jsonNear, readerTimeoutMs } from "../../../test/reader-properties";
import { DeviceBinding } from "./device-binding";

const KEYS = ["merchantId", "deviceId", "outletId", "outletName", "platform", "keyRef", "signing"];

describe("a stored device binding given any JSON", () => {
  it(
    "reads or fails with its read error",
    async () => {
      // `fromJson` can be passed unbound because it names `DeviceBinding` and does not use `this`.
      await checkReader(
        "DeviceBinding",
        jsonNear(KEYS),
        DeviceBinding.fromJson,
        (e) => e instanceof RecordReadError,
      );
    },
    readerTimeoutMs,
  );
});
