import { BoundDevice } from "./bound-device";
import { RecordReadError } from "./json-fields";

describe("BoundDevice", () => {
  it("reads the server's record", () => {
    const d = BoundDevice.fromJson({
      id: "d1",
      outletId: "o1",
      platform: "android",
      status: "active",
      attestedAt: "2025-03-01T10:00:00+02:00",
    });
    expect(d.active).toBe(true);
    expect(d.toJson()).toEqual({
      id: "d1",
      outletId: "o1",
      platform: "android",
      status: "active",
      attestedAt: "2025-03-01T08:00:00.000Z",
    });
  });

  it.each([["revoked"], ["pending"], [undefined]])(
    "is inactive for status %s and writes it back as revoked",
    (status) => {
      const d = BoundDevice.fromJson({ id: "d1", status });
      expect(d.active).toBe(false);
      expect(d.toJson().status).toBe("revoked");
    },
  );

  it("gives defaults for absent texts and no time for an absent or unparsable one", () => {
    expect(BoundDevice.fromJson({ id: "d1", attestedAt: "yesterday" }).toJson()).toEqual({
      id: "d1",
      outletId: "",
      platform: "",
      status: "revoked",
      attestedAt: null,
    });
  });

  it("reads an attestation time of another JSON type as none rather than failing", () => {
    expect(BoundDevice.fromJson({ id: "d1", attestedAt: 1740816000000 }).attestedAt).toBeNull();
  });

  it("requires a text id", () => {
    expect(() => BoundDevice.fromJson({ outletId: "o1" })).toThrow(RecordReadError);
    expect(() => BoundDevice.fromJson({ id: 5 })).toThrow(RecordReadError);
  });
});
