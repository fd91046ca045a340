import type { Page } from "@playwright/test";

import { button, expect, signInSkippingPasskey, signOutFromMore, test } from "./support";

const heading = "Take Velmora card payments";

/**
 * Holds the app's scripts back until the returned function is called, so the page is seen as parsed. Its load
 * waits for them: navigate with `waitUntil: "commit"`.
 */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/_expo/static/js/**", async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe("the welcome screen drawn by the page before the app's script runs", () => {
  test("is the welcome screen, and a press on it is done once the app takes its place", async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    await button(page, "Sign in").click();

    release();
    await expect(page.getByRole("textbox", { name: "Email" })).toBeVisible();
    await expect(page.locator("#drawn-ahead, #drawn-ahead-style")).toHaveCount(0);
  });

  test("gives way to the app's own screen, which works as ever", async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    release();
    await expect(page.locator("#drawn-ahead")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: heading })).toHaveCount(1);
    await button(page, "Sign in").click();
    await expect(page.getByRole("textbox", { name: "Email" })).toBeVisible();
  });

  test("is not left standing when the app's script cannot load", async ({ page }) => {
    await page.route("**/_expo/static/js/**", (route) => route.abort());
    await page.goto("/");
    await expect(page.locator("#drawn-ahead")).toHaveCount(0);
    await expect(page.getByText(heading, { exact: true })).toHaveCount(0);
  });

  for (const { system, chosen, dark } of [
    { system: "dark", chosen: null, dark: true },
    { system: "light", chosen: null, dark: false },
    { system: "dark", chosen: "light", dark: false },
    { system: "light", chosen: "dark", dark: true },
  ] as const) {
    test(`follows the theme: ${system} device, ${chosen ?? "no"} choice`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      if (chosen !== null) {
        await page.addInitScript((mode) => localStorage.setItem("velmora.themeMode", mode), chosen);
      }
      const release = await holdScripts(page);
      await page.goto("/", { waitUntil: "commit" });
      const text = page.getByText(heading, { exact: true });
      await expect(text).toBeVisible();
      const drawn = await text.evaluate((el) => getComputedStyle(el).color);
      // Light text on the dark theme, dark text on the light one.
      expect(Number(drawn.match(/\d+/)![0]) > 128).toBe(dark);
      release();
      await expect(button(page, "Sign in")).toBeVisible();
      expect(
        await page.getByText(heading, { exact: true }).evaluate((el) => getComputedStyle(el).color),
      ).toBe(drawn);
    });
  }

  test("is not drawn while the app opens signed in, and is again once signed out", async ({
    page,
    sandbox,
  }) => {
    await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
    await expect(page.getByTestId("business-header")).toBeVisible();
    let release = await holdScripts(page);
    await page.reload({ waitUntil: "commit" });
    await expect(page.locator("#drawn-ahead")).toHaveCount(0);
    await expect(page.getByText(heading, { exact: true })).toHaveCount(0);
    release();
    await expect(page.getByTestId("business-header")).toBeVisible();

    await page.unrouteAll();
    await signOutFromMore(page);
    await expect(button(page, "Sign in")).toBeVisible();
    release = await holdScripts(page);
    await page.reload({ waitUntil: "commit" });
    await expect(page.getByText(heading, { exact: true })).toBeVisible();
    await expect(page.locator("#drawn-ahead")).toHaveCount(1);
    release();
    await expect(button(page, "Sign in")).toBeVisible();
    await expect(page.locator("#drawn-ahead")).toHaveCount(0);
  });
});
