import type { Page } from "@playwright/test";
import { button, chargeOnCard, expect, messageBar, ownerOnBoundPhone, test } from "./support";

const shop = "m-corner-shop";

// The phone-sized window the controls were found wanting in.
test.use({ viewport: { width: 400, height: 860 } });

/** A text of the app itself, not of the sandbox's NFC field drawn over it. */
const text = (page: Page, words: string) =>
  page.getByTestId("home-shell").getByText(words, { exact: true }).filter({ visible: true });

const topSheet = (page: Page) => page.getByTestId("app-sheet").last();

test("a double tap opens or confirms once: New payment, Refund and the payout's confirmation", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await ownerOnBoundPhone(page, sandbox);

  // The second tap lands where the keypad appears, and types nothing.
  await chargeOnCard(page, "2500", "₦2,500.00");
  await expect(text(page, "Approved")).toBeVisible();
  await button(page, "New payment").dblclick();
  await expect(page.getByTestId("pay-amount")).toHaveText("₦0");
  await expect(button(page, "Charge")).toBeDisabled();

  // The second tap lands on the sheet that the first one opened, and neither closes it nor acts in it.
  await button(page, "Today").click();
  await page.getByRole("button", { name: /^₦2,500\.00, / }).click();
  await button(page, "Refund").dblclick();
  await expect(topSheet(page).getByText("Left to refund", { exact: true })).toBeVisible();
  await expect(page.getByTestId("app-sheet")).toHaveCount(1);
  // Once its first moment is over, a tap beside the sheet closes it.
  await page.getByTestId("app-sheet-backdrop").click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId("app-sheet")).toHaveCount(0);
  await button(page, "Back").click();

  await sandbox.control({ closeDay: { merchantId: shop } });
  await button(page, "Money").click();
  await page.reload();
  await button(page, "Money").click();
  await button(page, "Settle now").dblclick();
  await expect(page.getByText("Send available money to your bank now?", { exact: true })).toBeVisible();
  await expect(page.getByTestId("app-sheet")).toHaveCount(1);
  // The confirmation's second tap lands on Money's list once the sheet is gone, and opens nothing there.
  await topSheet(page).getByRole("button", { name: "Settle now", exact: true }).dblclick();
  await expect(messageBar(page)).toHaveText(/^₦[\d,]+\.\d{2} is on its way to your bank\.$/);
  await expect(page.getByTestId("settlement-breakdown")).toHaveCount(0);
  await expect(page.getByTestId("app-sheet")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /· Instant/ })).toHaveCount(1);
});
