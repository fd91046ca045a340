import { expect, test } from "@playwright/test";

test("the web build loads from the sandbox", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Velmora Merchant")).toBeVisible();
});
