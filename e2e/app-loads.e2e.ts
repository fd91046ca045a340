import { button, expect, test } from "./support";

test("a first start shows the welcome page", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Velmora Merchant");
  await expect(page.getByText("Take Velmora card payments", { exact: true })).toBeVisible();
  await expect(button(page, "Sign in")).toBeEnabled();
});
