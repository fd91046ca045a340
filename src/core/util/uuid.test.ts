/*
 * Checks the ids twice over: their form and uniqueness with the real byte source, then the exact
 * text with a stubbed one.
 */
import { newUuid } from "./uuid";

describe("newUuid", () => {
  it("has the version 4 form in lower case", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = newUuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });

  it("sets the version and variant bits whatever the random bytes", () => {
    // All ones prove that the fixed bits are cleared, all zeros below that they are set.
    expect(newUuid((n) => new Uint8Array(n).fill(0xff))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(newUuid((n) => new Uint8Array(n))).toBe("00000000-0000-4000-8000-000000000000");
  });
});
