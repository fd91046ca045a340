// The bad-network day: a reload while a payment is being approved, and a refund whose answer is lost after the
// server made it. What the phone shows must be what the server did.
import type { Page } from "@playwright/test";
import {
  button,
  chargeOnCard,
  expect,
  loseNextAnswer,
  messageBar,
  ownerOnBoundPhone,
  row,
  takePayment,
  test,
} from "./support";

/** The Today rows' names in order: the amount, then the time (and the note). */
const todayRows = (page: Page) => page.getByRole("button", { name: /^₦[\d,.]+, / });

/** The sheet drawn last, over the page and any sheet under it. */
const topSheet = (page: Page) => page.getByTestId("app-sheet").last();

const sheetText = (page: Page, words: string) => topSheet(page).getByText(words, { exact: true });

async function confirmRefund(page: Page, label: string): Promise<void> {
  await topSheet(page).getByRole("radio", { name: "Returned goods", exact: true }).click();
  await topSheet(page).getByRole("button", { name: label, exact: true }).click();
  await topSheet(page).getByRole("button", { name: "Refund", exact: true }).click();
}

test("a reload while approving keeps the payment: after the start it is in Today and in Refunds", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  await sandbox.control({ delayMs: 2500 });
  const authorizing = page.waitForRequest(
    (request) => request.method() === "POST" && /\/taps\/[^/]+\/auth$/.test(request.url()),
  );
  await chargeOnCard(page, "4400", "₦4,400.00");
  await expect(
    page.getByTestId("home-shell").getByText("Approving…", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The authorization is on its way and the server will approve it; the app goes before its answer arrives.
  await authorizing;
  await page.reload();

  await button(page, "Today").click();
  const card = (label: string) => page.getByText(label, { exact: true }).locator("..");
  await expect(card("1 payment today")).toHaveText("1 payment today₦4,400.00", { timeout: 30_000 });
  await expect(todayRows(page)).toHaveCount(1);
  await expect(todayRows(page).first().getByText("Approved", { exact: true })).toBeVisible();

  await button(page, "More").click();
  await button(page, "Refunds").click();
  await expect(row(page, "₦4,400.00")).toBeVisible();
});

test("a refund whose answer was lost shows what the server refunded, and Full then refunds only the rest", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  await takePayment(page, "7000", "₦7,000.00", "Approved");
  await button(page, "Today").click();
  await todayRows(page).first().click();
  await button(page, "Refund").click();
  await expect(sheetText(page, "Left to refund")).toBeVisible();

  // The refund reaches the server, which makes it; its answer never reaches the phone.
  const lost = await loseNextAnswer(page, /\/taps\/[^/]+\/refunds$/);
  await topSheet(page).getByRole("radio", { name: "Part" }).click();
  await topSheet(page).getByRole("textbox", { name: "Amount", exact: true }).fill("1000");
  await confirmRefund(page, "Refund ₦1,000.00");
  await expect(sheetText(page, "₦1,000.00 refunded")).toBeVisible();
  expect(lost()).toBe(true);
  await expect(sheetText(page, "Refunded.")).toHaveCount(0);
  await topSheet(page).getByRole("button", { name: "Done", exact: true }).click();

  await button(page, "Refund").click();
  await expect(sheetText(page, "−₦1,000.00")).toBeVisible();
  await confirmRefund(page, "Refund ₦6,000.00");
  await expect(sheetText(page, "₦6,000.00 refunded")).toBeVisible();
  await topSheet(page).getByRole("button", { name: "Done", exact: true }).click();

  // All of it is refunded now, once each part: the page offers no more.
  await expect(page.getByText("This payment has been fully refunded.", { exact: true })).toBeVisible();
  await expect(button(page, "Refund")).toHaveCount(0);
});

test("a payout whose answer was lost shows the payout the server made, and no second one is paid", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  await takePayment(page, "2500", "₦2,500.00", "Approved");
  await button(page, "Money").click();
  const instant = page.getByRole("button", { name: / · Instant/ });
  await expect(button(page, "Settle now")).toBeVisible();
  const before = await instant.count();

  // The payout reaches the server, which pays it; its answer never reaches the phone.
  const lost = await loseNextAnswer(page, /\/settlements$/);
  await button(page, "Settle now").click();
  await page.getByTestId("app-sheet").getByRole("button", { name: "Settle now", exact: true }).click();
  await expect(messageBar(page)).toHaveText(/^₦[\d,]+\.\d{2} is on its way to your bank\.$/);
  expect(lost()).toBe(true);
  await expect(instant).toHaveCount(before + 1);

  // Read afresh from the server: one payout, not two.
  await page.reload();
  await button(page, "Money").click();
  await expect(instant).toHaveCount(before + 1);
});

test("a payment whose dispute was accepted offers no refund on its page", async ({ page, sandbox }) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  const started = page.waitForResponse(
    (response) =>
      /\/merchant\/merchants\/[^/]+\/taps$/.test(new URL(response.url()).pathname) &&
      response.request().method() === "POST",
  );
  await takePayment(page, "2500", "₦2,500.00", "Approved");
  const { tapId } = (await (await started).json()) as { tapId: string };
  await sandbox.control({ openDispute: { merchantId: "m-corner-shop", tapId, reason: "duplicate" } });

  await button(page, "More").click();
  await button(page, "Disputes").click();
  await page.getByRole("button", { name: /^₦2,500\.00, Charged twice, / }).click();
  await button(page, "Accept and refund").click();
  await topSheet(page).getByRole("button", { name: "Accept and refund", exact: true }).click();
  await expect(page.getByText("Closed", { exact: true }).last()).toBeVisible();
  await button(page, "Back").click();
  await button(page, "Back").click();

  await button(page, "Today").click();
  await todayRows(page).first().click();
  await expect(page.getByText("This payment has been fully refunded.", { exact: true })).toBeVisible();
  await expect(button(page, "Refund")).toHaveCount(0);
});
