/*
 * Checks the rounding of averageMinor with exact bigint amounts.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { averageMinor } from "./sales";

describe("the average payment", () => {
  test("is rounded to the nearest kobo, a half up, and 0 without payments", () => {
    // 3 over 2 gives (2 × 3 + 2) / 4 = 2, and 400000 over 3 gives 800003 / 6, cut to 133333.
    const cases: [bigint, number, bigint][] = [
      [500000n, 3, 166667n], // ₦5,000.00 over three is ₦1,666.67, not ₦1,666.66
      [400000n, 3, 133333n],
      [3n, 2, 2n],
      [900000n, 3, 300000n],
      [0n, 0, 0n],
    ];
    for (const [total, count, average] of cases)
      assert.equal(averageMinor(total, count), average, `${total} over ${count}`);
  });
});
