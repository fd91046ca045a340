import { RecordReadError } from "./json-fields";
import { Merchant, MerchantKind } from "./merchant";

describe("MerchantKind", () => {
  it("reads the wire text, not the member name", () => {
    expect(MerchantKind.parse("business_name")).toBe("businessName");
    expect(MerchantKind.parse("businessName")).toBeNull();
  });
});

describe("Merchant", () => {
  it("reads a full record and writes it back with the same keys", () => {
    const json = {
      id: "m1",
      tradingName: "Ada's Shop",
      kind: "business_name",
      category: "5411",
      state: "active",
      readiness: { ready: true, missing: ["bank"] },
    };
    const m = Merchant.fromJson(json);
    expect(m).toMatchObject({ id: "m1", kind: "businessName", state: "active", ready: true });
    expect(m.missing).toEqual(["bank"]);
    expect(m.toJson()).toEqual(json);
  });

  it("defaults what is missing and leaves kind out when it has none", () => {
    const m = Merchant.fromJson({ id: "m1", state: "lost" });
    expect(m).toMatchObject({ tradingName: "", category: "", kind: null, state: "unknown" });
    expect(m.ready).toBe(false);
    expect(m.missing).toEqual([]);
    expect(m.toJson()).not.toHaveProperty("kind");
  });

  it("counts only the JSON true as ready and keeps only text items of missing", () => {
    const m = Merchant.fromJson({
      id: "m1",
      readiness: { ready: "true", missing: ["owner", 4, null, "documents"] },
    });
    expect(m.ready).toBe(false);
    expect(m.missing).toEqual(["owner", "documents"]);
  });

  it.each([
    ["no id", { state: "active" }],
    ["a numeric id", { id: 7 }],
    ["a numeric trading name", { id: "m1", tradingName: 5 }],
    ["readiness that is not a map", { id: "m1", readiness: "yes" }],
    ["a list instead of a map", [{ id: "m1" }]],
  ])("fails on %s", (_, json) => {
    expect(() => Merchant.fromJson(json)).toThrow(RecordReadError);
  });
});
