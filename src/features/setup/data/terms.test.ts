import { RecordReadError } from "../../../core/models/json-fields";
import { Terms } from "./terms";

describe("Terms", () => {
  it("reads version, deadline and document", () => {
    const t = Terms.fromJson({
      version: 3.7,
      acceptBy: "2025-03-01T09:30:00Z",
      document: "JVBERi0=",
    });
    expect(t.version).toBe(3);
    expect(t.acceptBy?.toISOString()).toBe("2025-03-01T09:30:00.000Z");
    expect(t.document).toBe("JVBERi0=");
  });

  it("treats absent fields and an unparsable deadline as absent", () => {
    expect(Terms.fromJson({ acceptBy: "next Tuesday" })).toMatchObject({
      version: null,
      acceptBy: null,
      document: "",
    });
  });

  it.each([
    ["a text version", { version: "3" }],
    ["a version too large to be a whole number", { version: 2 ** 53 }],
    ["a numeric deadline", { acceptBy: 1700000000 }],
    ["a numeric document", { document: 1 }],
  ])("fails on %s", (_, json) => {
    expect(() => Terms.fromJson(json)).toThrow(RecordReadError);
  });
});
