import assert from "node:assert/strict";
import { test } from "node:test";

import { lagosTime, receiptHtml } from "./receipt-page";

test("the receipt escapes what a business typed and lists the refunds made so far", () => {
  const page = receiptHtml({
    businessName: `Bola's <img src=x onerror="alert(1)"> & Sons`,
    outletName: null,
    amount: 1_000_000n,
    paidAt: new Date("2026-12-20T11:05:00Z"),
    tapId: "5f0c2a9e-1b2c-4d3e-8f90-a1b2c3d4e5f6",
    refunds: [
      {
        amount: 150_000n,
        postedAt: new Date("2026-12-20T12:00:00Z"),
        reason: { code: "other", text: "<b>Torn</b> bag" },
      },
      { amount: 50_000n, postedAt: null, reason: { code: "charged_twice", text: null } },
      { amount: 10_000n, postedAt: null, reason: null },
    ],
  });
  assert.ok(!page.includes("<img"));
  assert.match(page, /Bola&#39;s &lt;img src=x onerror=&quot;alert\(1\)&quot;&gt; &amp; Sons/);
  assert.match(page, /₦10,000\.00/);
  assert.match(page, /20 Dec 2026, 12:05 PM/);
  assert.match(page, /D4E5F6/);
  assert.match(page, /−₦1,500\.00/);
  assert.match(page, /Refund \(waiting\)<\/dt><dd>−₦500\.00<\/dd><dd class="reason">Charged twice<\/dd>/);
  assert.match(page, /<dd class="reason">&lt;b&gt;Torn&lt;\/b&gt; bag<\/dd>/);
  assert.match(page, /Refund \(waiting\)<\/dt><dd>−₦100\.00<\/dd>\n?<dt>/);
  assert.match(page, /Refunded so far<\/dt><dd>₦2,100\.00/);
});

test("the receipt's times are Lagos times with the app's AM and PM", () => {
  for (const [at, shown] of [
    ["2027-01-02T04:12:00Z", "2 Jan 2027, 5:12 AM"],
    ["2027-01-01T23:00:00Z", "2 Jan 2027, 12:00 AM"],
    ["2027-01-02T11:30:00Z", "2 Jan 2027, 12:30 PM"],
    ["2027-01-02T21:59:00Z", "2 Jan 2027, 10:59 PM"],
  ] as const) {
    assert.equal(lagosTime(new Date(at)), shown);
  }
});
