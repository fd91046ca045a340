/*
 * Checks, in a narrow upright window, that long amounts and long sentences are drawn in full. Both
 * tests sign in, open a screen and measure a text with wholeTextLines. An amount must come to
 * exactly 1 line, while wording must come to more than 1, which shows that it wrapped.
 */
import type { Page } from "@playwright/test";
import {
  button,
  chargeOnCard,
  expect,
  ownerOnBoundPhone,
  row,
  signInSkippingPasskey,
  test,
  wholeTextLines,
} from "./support";

// The window of a phone held upright, where long figures and values used to be cut off.
test.use({ viewport: { width: 400, height: 860 } });

/**
 * Visible matches only: a hidden tab holding the same words would otherwise make the locator match
 * twice, and Playwright refuses an ambiguous one.
 */
const shown = (page: Page, words: string | RegExp) =>
  page.getByTestId("home-shell").getByText(words, { exact: true }).filter({ visible: true });

test("a day of over ₦10,000,000 shows every figure whole, on one line", async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  await ownerOnBoundPhone(page, sandbox);

  await button(page, "Take payment").click();
  for (const key of "12345678") await button(page, key).click();
  expect(await wholeTextLines(page.getByTestId("pay-amount"))).toBe(1);
  // One Delete for each of the eight digits keyed above, so the charge starts from an empty
  // amount.
  for (let i = 0; i < 8; i++) await button(page, "Delete").click();
  await chargeOnCard(page, "12345678.9", "₦12,345,678.90");
  await expect(shown(page, "Customer: enter your Velmora PIN")).toBeVisible();
  for (const digit of "1234") await button(page, digit).click();
  await button(page, "Confirm").click();
  await expect(shown(page, "Approved")).toBeVisible();
  expect(await wholeTextLines(shown(page, "₦12,345,678.90"))).toBe(1);
  await button(page, "New payment").click();

  await button(page, "Today").click();
  // The label's parent is the whole card, so the amount is looked up beside its own label and not
  // in the payment's row.
  const taken = page.getByText("1 payment today", { exact: true }).locator("..");
  // The tab was never shown before: its figure is sized once it is laid out.
  await expect.poll(() => wholeTextLines(taken.getByText("₦12,345,678.90", { exact: true }))).toBe(1);
});

test("a dispute's ruling, deadline and evidence wrap instead of being cut off", async ({ page, sandbox }) => {
  await signInSkippingPasskey(page, sandbox, "finance@sandbox.test");
  await button(page, "Disputes").click();

  await row(page, "₦9,000.00").click();
  const ruling = page.getByText(
    "The customer paid more than the receipt shows. The business returns the difference.",
    {
      exact: true,
    },
  );
  expect(await wholeTextLines(ruling)).toBeGreaterThan(1);
  await button(page, "Back").click();

  await row(page, "₦12,500.00").click();
  // Anchored at the end only, so the deadline before the dot can be any date.
  expect(await wholeTextLines(page.getByText(/ · 3 days left$/))).toBeGreaterThan(1);
  await button(page, "Back").click();

  await row(page, "₦4,800.00").click();
  const evidence = page.getByTestId("evidence-merchant").getByText(/^Two separate purchases/);
  expect(await wholeTextLines(evidence)).toBeGreaterThan(1);
});
