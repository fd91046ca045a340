import type { Locator, Page } from "@playwright/test";
import jsQR from "jsqr";
import {
  button,
  expect,
  expectAccessible,
  row,
  signInSkippingPasskey,
  signOutFromMore,
  test,
  type Sandbox,
} from "./support";

const owner = "owner@sandbox.test";
const cashier = "cashier@sandbox.test";
const shop = "Adaeze Corner Shop";

/** The owner binds this browser to the Yaba outlet through the bind screen, then leaves the phone to the cashier. */
async function bindThisPhone(page: Page, sandbox: Sandbox): Promise<void> {
  await signInSkippingPasskey(page, sandbox, owner);
  await button(page, "More").click();
  await button(page, "Bind this phone to take payments").click();
  await row(page, "Yaba").click();
  await expect(page.getByRole("heading", { name: "This phone takes payments for Yaba" })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Done").click();
  await signOutFromMore(page);
}

async function cashierOnBoundPhone(page: Page, sandbox: Sandbox): Promise<void> {
  await bindThisPhone(page, sandbox);
  await signInSkippingPasskey(page, sandbox, cashier);
  await expect(page.getByTestId("business-header")).toContainText("Yaba");
  await expectAccessible(page);
}

const amountShown = (page: Page) => page.getByTestId("pay-amount");

/** How long an untouched approved view stays up. */
const approvedStays = 10_000;

/** Types on the amount keypad ("." is the decimal point) and presses Charge. */
async function charge(page: Page, typed: string, charged: string): Promise<void> {
  for (const key of typed) await button(page, key === "." ? "Decimal point" : key).click();
  await button(page, `Charge ${charged}`).click();
}

function nfcField(page: Page): Locator {
  return page.getByLabel("Sandbox NFC field");
}

async function present(page: Page, card = "Present payment card"): Promise<void> {
  await nfcField(page).getByRole("button", { name: card, exact: true }).click();
}

/** A text of the app itself, not of the sandbox's NFC field drawn over it. */
// The hidden tabs stay drawn (Today lists each payment at once), so only what is shown counts.
const text = (page: Page, words: string) =>
  page.getByTestId("home-shell").getByText(words, { exact: true }).filter({ visible: true });

/** The PIN pad's digits in reading order. */
async function pinLayout(page: Page): Promise<string[]> {
  await expect(text(page, "Customer: enter your Velmora PIN")).toBeVisible();
  await expectAccessible(page);
  return page.getByRole("button", { name: /^\d$/ }).allTextContents();
}

async function enterPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await button(page, digit).click();
  await button(page, "Confirm").click();
}

/** Moves the focus with Tab alone until it is on the control of that name, then presses it with Enter. */
async function pressByKeyboard(page: Page, name: string): Promise<void> {
  const focusedName = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el === null ? "" : (el.getAttribute("aria-label") ?? el.textContent ?? "");
    });
  // A control that has just appeared may take no press for its first moment, and is out of the Tab order then.
  await expect(button(page, name)).toBeEnabled();
  for (let step = 0; step < 80 && (await focusedName()) !== name; step++) await page.keyboard.press("Tab");
  expect(await focusedName()).toBe(name);
  await page.keyboard.press("Enter");
}

/** The name of the heading that holds the focus, or nothing when the focus is elsewhere. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute("role") === "heading" ? (el.textContent ?? "") : null;
  });

test.describe("taking a payment on a bound phone", () => {
  test.beforeEach(async ({ page, sandbox }) => {
    // The page's own clock, running at real speed, so that the approved view's ten seconds can be run through at
    // once.
    await page.clock.install();
    // Chromium on Linux has no share sheet: the page's share is recorded instead.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (data: { text?: string }) => {
          (window as unknown as { sharedText: string }).sharedText = data.text ?? "";
        },
      });
    });
    await cashierOnBoundPhone(page, sandbox);
  });

  test("₦2,500.00 is approved without a PIN, shares its receipt, and gives way to a new payment", async ({
    page,
  }) => {
    await charge(page, "2500", "₦2,500.00");
    await present(page);
    await expect(text(page, "Approved")).toBeVisible();
    await expectAccessible(page);
    await expect(text(page, "₦2,500.00")).toBeVisible();
    // Untouched, the approved view gives way to an empty amount entry after ten seconds.
    await page.clock.runFor(approvedStays);
    await expect(amountShown(page)).toHaveText("₦0");

    await charge(page, "2500", "₦2,500.00");
    await present(page);
    await expect(text(page, "Approved")).toBeVisible();
    await expectAccessible(page);
    await button(page, "Share receipt").click();
    const shared = await page.waitForFunction(
      () => (window as unknown as { sharedText?: string }).sharedText,
    );
    const lines = String(await shared.jsonValue()).split("\n");
    expect(lines[0]).toBe(shop);
    expect(lines[1]).toBe("Paid ₦2,500.00 with Velmora");
    expect(lines[2]).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4} · \d{1,2}:\d{2} [AP]M$/);
    expect(lines[3]).toMatch(/^Ref [0-9A-Z]{6}$/);
    expect(lines).toHaveLength(4);
    // Sharing keeps the receipt up.
    await page.clock.runFor(approvedStays + 1_000);
    await expect(text(page, "Approved")).toBeVisible();
    await expectAccessible(page);
    await button(page, "New payment").click();
    await expect(amountShown(page)).toHaveText("₦0");
  });

  test("a whole payment by keyboard: each step's heading takes the focus and the outcome is announced", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const announcement = page.getByTestId("announcement");
    await expect(announcement).toHaveText("");
    for (const key of "1500") await pressByKeyboard(page, key);
    await pressByKeyboard(page, "Charge ₦1,500.00");
    await expect.poll(() => focusedHeading(page)).toBe("Hold the card at the back of the phone");
    await expectAccessible(page);

    await pressByKeyboard(page, "Present payment card");
    await expect.poll(() => focusedHeading(page)).toBe("Approved");
    await expect(announcement).toHaveText("Approved");
    // The keyboard is on the approved view: it stays past its ten seconds.
    await page.clock.runFor(approvedStays + 1_000);
    await expect(text(page, "Approved")).toBeVisible();

    await pressByKeyboard(page, "New payment");
    await expect(amountShown(page)).toHaveText("₦0");
    await expect.poll(() => focusedHeading(page)).toBe("₦0");
    await expect(announcement).toHaveText("");

    // A decline is announced too, and New payment leads back by keyboard.
    for (const key of "100.51") await pressByKeyboard(page, key === "." ? "Decimal point" : key);
    await pressByKeyboard(page, "Charge ₦100.51");
    await pressByKeyboard(page, "Present payment card");
    await expect(announcement).toHaveText("Not enough money");
    await expect.poll(() => focusedHeading(page)).toBe("Not enough money");
  });

  test("an approved payment shows a receipt code that opens the customer's receipt without signing in", async ({
    page,
    browser,
  }) => {
    await charge(page, "1234.5", "₦1,234.50");
    await present(page);
    await expect(text(page, "Approved")).toBeVisible();
    await expectAccessible(page);
    await button(page, "Show receipt code").click();
    const code = page.getByRole("img", { name: "Code of the receipt for ₦1,234.50" });
    await expect(code).toBeVisible();
    await expectAccessible(page);

    // Read the drawn code as a camera would: paint the page's own SVG and decode its pixels.
    const pixels = await code.evaluate(async (svg) => {
      const size = 400;
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0, size, size);
      return { size, data: Array.from(context.getImageData(0, 0, size, size).data) };
    });
    const address = jsQR(Uint8ClampedArray.from(pixels.data), pixels.size, pixels.size)?.data ?? "";
    expect(address).toMatch(/\/r\/[0-9a-f]{32}$/);

    // The customer's phone: another browser with nothing of the merchant's.
    const customer = await browser.newContext();
    const receipt = await customer.newPage();
    const answer = await receipt.goto(address);
    expect(answer?.status()).toBe(200);
    await expect(receipt.getByRole("heading", { name: shop })).toBeVisible();
    await expectAccessible(receipt);
    await expect(receipt.getByText("₦1,234.50", { exact: true })).toBeVisible();
    await expect(receipt.getByText("Yaba", { exact: true })).toBeVisible();
    expect(await receipt.locator("script").count()).toBe(0);

    const unknown = await receipt.goto(address.replace(/[0-9a-f]{32}$/, "0".repeat(32)));
    expect(answer && unknown?.status()).toBe(404);
    await customer.close();
  });

  test("₦20,000.00 asks for the PIN on a fresh pad each time; a wrong PIN can be tapped again with the note", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await charge(page, "20000", "₦20,000.00");
    await present(page);
    const first = await pinLayout(page);
    expect([...first].sort().join("")).toBe("0123456789");

    // The customer's PIN step holds the phone: neither the tabs nor the header lead away.
    await button(page, "Today").click();
    await page.getByTestId("business-header").click();
    await expect(text(page, "Customer: enter your Velmora PIN")).toBeVisible();
    await expectAccessible(page);
    await expect(page.getByText("Choose a business", { exact: true })).toHaveCount(0);

    await enterPin(page, "1234");
    await expect(text(page, "Approved")).toBeVisible();
    await expectAccessible(page);
    await button(page, "New payment").click();

    await button(page, "Add a note").click();
    await page.getByRole("textbox", { name: "Note", exact: true }).fill("Table 4");
    await expectAccessible(page);
    await button(page, "Save").click();
    await charge(page, "20000", "₦20,000.00");
    await present(page);
    expect(await pinLayout(page)).not.toEqual(first);
    await enterPin(page, "9999");
    await expect(text(page, "Wrong PIN")).toBeVisible();
    await expectAccessible(page);

    await button(page, "Tap again").click();
    await expect(nfcField(page)).toBeVisible();
    await expectAccessible(page);
    await expect(text(page, "₦20,000.00")).toBeVisible();
    await nfcField(page).getByRole("button", { name: "Cancel", exact: true }).click();
    // Back at the amount entry with the same amount and the note still set.
    await expect(amountShown(page)).toHaveText("₦20,000");
    await expect(button(page, "Table 4")).toBeVisible();
  });

  test("the test amounts decline, and a slow provider is checked until it approves", async ({ page }) => {
    test.setTimeout(90_000);
    await charge(page, "100.51", "₦100.51");
    await present(page);
    await expect(text(page, "Not enough money")).toBeVisible();
    await expect(text(page, "Ask for another way to pay.")).toBeVisible();
    await expectAccessible(page);
    await expect(button(page, "Tap again")).toHaveCount(0);
    await button(page, "New payment").click();

    await button(page, "Delete").click();
    await button(page, "Delete").click();
    await charge(page, "57", "₦100.57");
    await present(page);
    await expect(text(page, "Checking…")).toBeVisible();
    await expectAccessible(page);
    await expect(text(page, "Approved")).toBeVisible({ timeout: 30_000 });
  });

  test("a card taken away during the relay fails with nothing charged, and the tap settles later", async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    await charge(page, "2500", "₦2,500.00");
    await expect(nfcField(page)).toBeVisible();
    await expectAccessible(page);
    // A slow start keeps the card at the phone long enough to take it away before the relay.
    await sandbox.control({ delayMs: 1_500 });
    const settled = page.waitForResponse(
      async (response) =>
        /\/merchant\/merchants\/[^/]+\/taps\/[^/]+$/.test(new URL(response.url()).pathname) &&
        response.request().method() === "GET" &&
        ["approved", "declined"].includes(String(((await response.json()) as { state?: unknown }).state)),
      { timeout: 90_000 },
    );
    await present(page);
    await nfcField(page).getByRole("button", { name: "Remove card", exact: true }).click();
    await expect(text(page, "Card moved too soon. Tap again.")).toBeVisible();
    await expect(text(page, "Nothing was charged.")).toBeVisible();
    await expectAccessible(page);
    await sandbox.control({ delayMs: 0 });
    // The phone keeps reading the tap in the background until the server has decided it.
    await settled;
    await expect(text(page, "Card moved too soon. Tap again.")).toBeVisible();
  });

  test("an unknown card is not recognised, and a dropped connection blocks the payment", async ({
    page,
    sandbox,
  }) => {
    await charge(page, "2500", "₦2,500.00");
    await present(page, "Present unknown tag");
    // The issuer knows no such card.
    await expect(text(page, "Card not recognised")).toBeVisible();
    await expect(text(page, "Try once more, then another way to pay.")).toBeVisible();
    await expectAccessible(page);
    await button(page, "New payment").click();

    await sandbox.control({ dropConnections: 20 });
    await button(page, "Charge ₦2,500.00").click();
    await expect(text(page, "No internet. Can't take card payments.")).toBeVisible();
    await expect(text(page, "No internet. Showing saved data.")).toBeVisible();
    await expectAccessible(page);
    await sandbox.control({ dropConnections: 0 });
    // Try again asks for the same payment again, and its answer takes the offline notice away.
    await button(page, "Try again").click();
    await present(page);
    await expect(text(page, "Approved")).toBeVisible();
    await expect(text(page, "No internet. Showing saved data.")).toHaveCount(0);
  });

  test("a server slower than the phone waits is not taken for no internet", async ({ page, sandbox }) => {
    // Longer than the check of the business before the card waits.
    await sandbox.control({ delayMs: 6_000 });
    await charge(page, "2500", "₦2,500.00");
    await expect(text(page, "Velmora isn't answering right now. Can't take card payments.")).toBeVisible({
      timeout: 15_000,
    });
    await expectAccessible(page);
    await expect(page.getByText(/No internet/)).toHaveCount(0);
    await sandbox.control({ delayMs: 0 });
    await button(page, "Try again").click();
    await present(page);
    await expect(text(page, "Approved")).toBeVisible();
    await expect(page.getByText(/No internet/)).toHaveCount(0);
  });
});

test("a phone that isn't bound shows the cashier the not-set-up block", async ({ page, sandbox }) => {
  await signInSkippingPasskey(page, sandbox, cashier);
  await charge(page, "2500", "₦2,500.00");
  await expect(text(page, "This phone isn't set up to take payments.")).toBeVisible();
  await expect(text(page, "Ask the owner.")).toBeVisible();
  await expectAccessible(page);
  await expect(button(page, "Bind this phone to take payments")).toHaveCount(0);
  await button(page, "Back").click();
  await expect(amountShown(page)).toHaveText("₦2,500");
});

test("signing out leaves no amount, note or tab for the next person on the phone", async ({
  page,
  sandbox,
}) => {
  await cashierOnBoundPhone(page, sandbox);
  for (const key of "1500") await button(page, key).click();
  await button(page, "Add a note").click();
  await page.getByRole("textbox", { name: "Note", exact: true }).fill("Table 4");
  await button(page, "Save").click();
  await expect(amountShown(page)).toHaveText("₦1,500");
  await expect(button(page, "Table 4")).toBeVisible();
  // Signing out from More leaves More as the chosen tab.
  await signOutFromMore(page);

  await signInSkippingPasskey(page, sandbox, owner);
  await expect(button(page, "Take payment")).toHaveAttribute("aria-current", "page");
  await expect(amountShown(page)).toHaveText("₦0");
  await expect(button(page, "Add a note")).toBeVisible();
  await expect(button(page, "Table 4")).toHaveCount(0);
});
