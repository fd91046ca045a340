import type { Page } from "@playwright/test";
import { button, expect, field, ownerOnBoundPhone, takePayment, test } from "./support";

const owner = "owner@sandbox.test";

const heading = (page: Page, name: string) => page.getByText(name, { exact: true });

test("the browser's back goes back one step of the sign-in instead of leaving the app", async ({
  page,
  sandbox,
}) => {
  await page.goto("/");
  await button(page, "Sign in").click();
  await field(page, "Email").fill(owner);
  await button(page, "Send code").click();
  await expect(heading(page, "Enter the code")).toBeVisible();
  await sandbox.codeFor(owner);

  await page.goBack();
  await expect(heading(page, "Your email")).toBeVisible();
  await page.goBack();
  await expect(heading(page, "Take Velmora card payments")).toBeVisible();
});

test("the browser's back closes a sheet, cancels a payment waiting for its card, and never shows an object in the address", async ({
  page,
  sandbox,
}) => {
  await ownerOnBoundPhone(page, sandbox);
  await takePayment(page, "2500", "₦2,500.00", "Approved");

  // Waiting for the card: back is the step's Cancel; the person stays signed in, the amount still typed.
  for (const key of "1500") await button(page, key).click();
  await button(page, "Charge ₦1,500.00").click();
  await expect(
    page.getByTestId("home-shell").getByRole("button", { name: "Cancel", exact: true }),
  ).toBeVisible();
  await page.goBack();
  await expect(page.getByLabel("Sandbox NFC field")).toHaveCount(0);
  await expect(page.getByTestId("pay-amount")).toHaveText("₦1,500");
  await expect(page.getByTestId("business-header")).toBeVisible();

  await button(page, "Today").click();
  await page.getByRole("button", { name: /^₦2,500\.00, / }).click();
  await expect(heading(page, "Reference")).toBeVisible();
  expect(decodeURIComponent(page.url())).not.toContain("[object");

  await button(page, "Refund").click();
  await expect(page.getByTestId("app-sheet")).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId("app-sheet")).toHaveCount(0);
  await expect(heading(page, "Reference")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: /^₦2,500\.00, / })).toBeVisible();
  await expect(heading(page, "Reference")).toHaveCount(0);
});
