import { sha256 } from "@noble/hashes/sha2.js";
it("runs", () => {
  expect(sha256(new Uint8Array()).length).toBe(32);
});
