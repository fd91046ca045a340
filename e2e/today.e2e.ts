import type { Page } from "@playwright/test";
import {
  button,
  chargeOnCard,
  expect,
  expectAccessible,
  ownerOnBoundPhone,
  row,
  signInSkippingPasskey,
  signOutFromMore,
  takePayment,
  test,
  type Sandbox,
} from "./support";

const cashier = "cashier@sandbox.test";

/** The Today rows' names in order: the amount, then the time (and the note). */
const todayRows = (page: Page) => page.getByRole("button", { name: /^₦[\d,.]+, / });

/** The sheet drawn last, over the page and any sheet under it. */
const topSheet = (page: Page) => page.getByTestId("app-sheet").last();

async function refund(page: Page, label: string, question: string): Promise<void> {
  await topSheet(page).getByRole("radio", { name: "Returned goods", exact: true }).click();
  await topSheet(page).getByRole("button", { name: label, exact: true }).click();
  await expect(topSheet(page).getByText(question, { exact: true })).toBeVisible();
  await expect(topSheet(page).getByText("This can't be undone.", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await topSheet(page).getByRole("button", { name: "Refund", exact: true }).click();
  // The result names what the server refunded.
  const amount = label.slice("Refund ".length);
  await expect(topSheet(page).getByText(`${amount} refunded`, { exact: true })).toBeVisible();
  await expectAccessible(page);
  await topSheet(page).getByRole("button", { name: "Done", exact: true }).click();
}

test("the day's payments, their detail, a refund in two parts, and who may refund", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  await takePayment(page, "2500", "₦2,500.00", "Approved");
  await takePayment(page, "1500", "₦1,500.00", "Approved");
  await takePayment(page, "100.51", "₦100.51", "Not enough money");

  await button(page, "Today").click();
  // Each total is a card of its label over its value.
  const card = (label: string) => page.getByText(label, { exact: true }).locator("..");
  await expect(card("2 payments today")).toHaveText("2 payments today₦4,000.00");
  await expect(card("Declined today")).toHaveText("Declined today1");
  await expect(page.getByText("Payments taken on this phone.", { exact: true })).toBeVisible();
  await expectAccessible(page);
  const names = await todayRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label")));
  expect(names.map((n) => n?.split(", ")[0])).toEqual(["₦100.51", "₦1,500.00", "₦2,500.00"]);
  expect(names.map((n) => n?.split(", ")[2])).toEqual(["Declined", "Approved", "Approved"]);
  for (const name of names) expect(name).toMatch(/, \d{1,2}:\d{2} [AP]M, /);
  await expect(todayRows(page).nth(0).getByText("Declined", { exact: true })).toBeVisible();
  await expect(todayRows(page).nth(1).getByText("Approved", { exact: true })).toBeVisible();

  // A decline's page gives its reason and offers no refund.
  await todayRows(page).nth(0).click();
  await expect(page.getByText("Reference", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByText("Reason", { exact: true })).toBeVisible();
  await expect(page.getByText("Not enough money", { exact: true })).toBeVisible();
  await expect(button(page, "Refund")).toHaveCount(0);
  await button(page, "Back").click();

  // The owner refunds ₦1,000.00 of the ₦2,500.00, then the rest.
  await todayRows(page).nth(2).click();
  await expect(page.getByText("Reference", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Refund").click();
  await expect(topSheet(page).getByText("Original", { exact: true })).toBeVisible();
  await expect(topSheet(page).getByText("Left to refund", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await topSheet(page).getByRole("radio", { name: "Part" }).click();
  await expect(topSheet(page).getByText("Up to ₦2,500.00", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await topSheet(page).getByRole("textbox", { name: "Amount", exact: true }).fill("1000");
  await refund(page, "Refund ₦1,000.00", "Refund ₦1,000.00 to the customer's card?");

  await button(page, "Refund").click();
  await expect(topSheet(page).getByText("−₦1,000.00", { exact: true })).toBeVisible();
  await expect(topSheet(page).getByText("₦1,500.00", { exact: true })).toBeVisible();
  await refund(page, "Refund ₦1,500.00", "Refund ₦1,500.00 to the customer's card?");

  // Nothing is left, so the page offers no refund.
  await expect(page.getByText("This payment has been fully refunded.", { exact: true })).toBeVisible();
  await expect(button(page, "Refund")).toHaveCount(0);
  await expectAccessible(page);
  await button(page, "Back").click();

  // Refunds in More lists the approved payments only.
  await button(page, "More").click();
  await button(page, "Refunds").click();
  await expect(
    page.getByText("Payments taken on this phone. To refund another payment, use the dashboard.", {
      exact: true,
    }),
  ).toBeVisible();
  await expect(row(page, "₦1,500.00")).toBeVisible();
  await expect(row(page, "₦2,500.00")).toBeVisible();
  await expectAccessible(page);
  await expect(row(page, "₦100.51")).toHaveCount(0);
  await button(page, "Back").click();

  // A cashier on the same phone sees the payment but is sent to the owner for its refund.
  await signOutFromMore(page);
  await signInSkippingPasskey(page, sandbox, cashier);
  await button(page, "Today").click();
  await todayRows(page).nth(1).click();
  await expect(page.getByText("Ask the owner to refund this payment.", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expect(button(page, "Refund")).toHaveCount(0);
});

/**
 * A payment the phone stopped checking: Today lists it as checking, and the issuer has since answered it (approved)
 * without the phone knowing.
 */
async function paymentLeftChecking(page: Page, sandbox: Sandbox): Promise<void> {
  await ownerOnBoundPhone(page, sandbox);
  // ₦100.57 is a slow issuer's: authorizing for 12 s, then approved.
  await chargeOnCard(page, "100.57", "₦100.57");
  await expect(
    page.getByTestId("home-shell").getByText("Checking…", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The sandbox decides by its own clock: set an hour back, the issuer's answer stays off however long this takes.
  await sandbox.control({ clockSkewSeconds: -3600 });
  // The app is closed while it checks, so the log keeps the payment as pending.
  await page.reload();
  await button(page, "Today").click();
  await expect(todayRows(page).first().getByText("Checking", { exact: true })).toBeVisible();
  // The issuer answers: the clock runs past the 12 s.
  await sandbox.control({ clockSkewSeconds: 60 });
}

test("a payment the phone stopped checking shows its outcome once its detail is opened", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await paymentLeftChecking(page, sandbox);
  await todayRows(page).first().click();
  await expect(page.getByText("Reference", { exact: true })).toBeVisible();
  // The page's chip, not the Today row's in the home shell under it.
  const pageChip = page
    .getByText("Approved", { exact: true })
    .and(page.locator(':not([data-testid="home-shell"] *)'));
  await expect(pageChip).toBeVisible();
  await expect(button(page, "Refund")).toBeVisible();
  await button(page, "Back").click();
  await expect(todayRows(page).first().getByText("Approved", { exact: true })).toBeVisible();
});

test("pulling the Today list down with the mouse checks a payment the phone stopped checking", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await paymentLeftChecking(page, sandbox);
  const heading = await page.getByText("Payments taken on this phone.", { exact: true }).boundingBox();
  if (heading === null) throw new Error("the Today list is not on screen");
  const x = heading.x + heading.width / 2;
  const y = heading.y + heading.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 260, { steps: 12 });
  await page.mouse.up();
  await expect(todayRows(page).first().getByText("Approved", { exact: true })).toBeVisible();
});

test("Refunds lists the payments just taken without a visit to Today", async ({ page, sandbox }) => {
  await ownerOnBoundPhone(page, sandbox);
  await takePayment(page, "1200", "₦1,200.00", "Approved");
  await takePayment(page, "3400", "₦3,400.00", "Approved");
  await button(page, "More").click();
  await button(page, "Refunds").click();
  await expect(row(page, "₦1,200.00")).toBeVisible();
  await expect(row(page, "₦3,400.00")).toBeVisible();
  await expectAccessible(page);
});
