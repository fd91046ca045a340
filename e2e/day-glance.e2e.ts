import { readFile } from "node:fs/promises";

import type { Page } from "@playwright/test";
import { button, chargeOnCard, expect, ownerOnBoundPhone, test, type Sandbox } from "./support";
import "../sandbox/testing/promise-with-resolvers";

test.use({ timezoneId: "Africa/Lagos" });

/** Charges, presents the payment card, and answers the reference the approved view shows. */
async function pay(page: Page, typed: string, charged: string): Promise<string> {
  await chargeOnCard(page, typed, charged);
  const shell = page.getByTestId("home-shell");
  await expect(shell.getByText("Approved", { exact: true }).filter({ visible: true })).toBeVisible();
  const line = await shell.getByText(/ · Ref [0-9A-Z]{6}$/).textContent();
  await button(page, "New payment").click();
  return /Ref ([0-9A-Z]{6})$/.exec(line ?? "")![1]!;
}

/**
 * The phone's clock set to a moment of today, the sandbox's moved with it so that the phone's signed requests stay
 * within the server's time window.
 */
async function phoneClockAt(page: Page, sandbox: Sandbox, at: Date): Promise<void> {
  await page.clock.setFixedTime(at);
  await sandbox.control({ clockSkewSeconds: Math.round((at.getTime() - Date.now()) / 1000) });
}

test("the day at a glance, finding a payment by its reference, and the day's summary as a PDF", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);

  // Two hours of today in Lagos, two apart, neither crossing midnight.
  const now = new Date();
  const lagosHour = Number(
    new Intl.DateTimeFormat("en-GB", { timeZone: "Africa/Lagos", hour: "numeric", hourCycle: "h23" }).format(
      now,
    ),
  );
  const earlier = lagosHour >= 3 ? -2 : 2;
  const first = new Date(now.getTime() + earlier * 3_600_000);
  await phoneClockAt(page, sandbox, first);
  const refs = [await pay(page, "2500", "₦2,500.00"), await pay(page, "1000", "₦1,000.00")];
  await phoneClockAt(page, sandbox, now);
  refs.push(await pay(page, "500", "₦500.00"));

  await button(page, "Today").click();
  const hourName = (time: Date) =>
    new Intl.DateTimeFormat("en-US", { timeZone: "Africa/Lagos", hour: "numeric" }).format(time);
  const [early, late] = earlier < 0 ? [first, now] : [now, first];
  const [earlyTakings, lateTakings] = earlier < 0 ? ["₦3,500.00", "₦500.00"] : ["₦500.00", "₦3,500.00"];
  await expect(page.getByRole("img", { name: /^Takings by hour today/ })).toHaveAccessibleName(
    `Takings by hour today: ${hourName(early)} ${earlyTakings}, ${hourName(late)} ${lateTakings}. ` +
      "The last 7 days on average: nothing.",
  );
  await expect(page.getByText("Average payment ₦1,333.33", { exact: true })).toBeVisible();

  const rows = page.getByRole("button", { name: /^₦[\d,.]+, / });
  await expect(rows).toHaveCount(3);
  // Rows are drawn at a fixed height: none of a row may be cut off by it.
  const overflow = await rows.evaluateAll((found) =>
    found.map((row) => row.getBoundingClientRect().height - row.parentElement!.clientHeight),
  );
  expect(Math.max(...overflow)).toBeLessThanOrEqual(0.5);
  await page.getByRole("textbox", { name: "Search by amount or reference" }).fill(refs[1]!.slice(-4));
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAccessibleName(/^₦1,000\.00, /);
  await page.getByRole("textbox", { name: "Search by amount or reference" }).fill("");
  await expect(rows).toHaveCount(3);

  const downloading = page.waitForEvent("download");
  await button(page, "Share the day").click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^day-summary-\d{4}-\d{2}-\d{2}\.pdf$/);
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const data = new Uint8Array(await readFile((await download.path())!));
  const document = await pdfjs.getDocument({ data, verbosity: 0 }).promise;
  const words = (await (await document.getPage(1)).getTextContent()).items
    .map((item) => ("str" in item ? item.str : ""))
    .join("\n");
  expect(words).toContain("Adaeze Corner Shop");
  expect(words).toContain("Total taken: NGN 4,000.00");
  expect(words).toContain("Approved payments: 3");
  for (const ref of refs) expect(words).toContain(`Ref ${ref}`);
});
