import type { Locator, Page } from "@playwright/test";
import {
  button,
  expect,
  expectAccessible,
  field,
  ownerOnBoundPhone,
  passSelfieIfAsked,
  signInSkippingPasskey,
  signOutFromMore,
  takePayment,
  test,
} from "./support";

/** Presses Tab until the target holds the focus, as a person without a pointer does. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target, "reached with Tab").toBeFocused();
}

function heading(page: Page, name: string): Locator {
  return page.getByRole("heading", { name, exact: true });
}

function dialog(page: Page, name: string): Locator {
  return page.getByRole("dialog", { name, exact: true });
}

function radio(scope: Page | Locator, name: string): Locator {
  return scope.getByRole("radio", { name, exact: true });
}

/** The one live region every announcement of the app goes through. */
function announcement(page: Page): Locator {
  return page.getByTestId("announcement");
}

/** The page's title bar, painted in the theme's background. */
const titleBar = (page: Page) => page.getByRole("banner").filter({ visible: true }).last();

/**
 * Both themes: the walk runs in the light one (the app follows the system's), and each screen it stops at is
 * scanned in the dark one too, once the dark colours are on.
 */
async function expectAccessibleInBothThemes(page: Page): Promise<void> {
  await expectAccessible(page);
  await page.emulateMedia({ colorScheme: "dark" });
  await expect(titleBar(page)).toHaveCSS("background-color", "rgb(17, 17, 19)");
  await expectAccessible(page);
  await page.emulateMedia({ colorScheme: "light" });
  await expect(titleBar(page)).toHaveCSS("background-color", "rgb(255, 255, 255)");
}

test("a refund by keyboard alone: each page and sheet takes the focus and gives it back, and the outcome is said", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  await takePayment(page, "5000", "₦5,000.00", "Approved");
  await button(page, "Today").click();

  const payment = page.getByRole("button", { name: /^₦5,000\.00, / });
  await tabTo(page, payment);
  await page.keyboard.press("Enter");
  await expect(heading(page, "Payment")).toBeFocused();
  await expectAccessibleInBothThemes(page);

  const openRefund = button(page, "Refund");
  await tabTo(page, openRefund);
  await page.keyboard.press("Enter");
  const sheet = dialog(page, "Refund");
  const full = radio(sheet, "Full");
  const part = radio(sheet, "Part");
  await expect(full).toBeFocused();
  await expect(full).toBeChecked();
  await expectAccessibleInBothThemes(page);

  // One Tab stop for each group: Tab leaves Full/Part for the reasons, whose first option is the stop while none
  // is chosen; Space chooses it, and the refund button is next.
  const returned = radio(sheet, "Returned goods");
  await page.keyboard.press("Tab");
  await expect(returned).toBeFocused();
  await page.keyboard.press("Space");
  await expect(returned).toBeChecked();
  await page.keyboard.press("Tab");
  await expect(sheet.getByRole("button", { name: "Refund ₦5,000.00", exact: true })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(full).toBeFocused();
  // The focus stays in the sheet and never lands on the backdrop: past the last control it comes round again.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(full).toBeFocused();
  // The arrows move the choice, wrapping round; "Part" brings its amount field, which takes the focus.
  await page.keyboard.press("ArrowLeft");
  await expect(part).toBeChecked();
  await expect(full).not.toBeChecked();
  await expect(field(page, "Amount")).toBeFocused();
  await page.keyboard.type("1000");
  await tabTo(page, sheet.getByRole("button", { name: "Refund ₦1,000.00", exact: true }));
  await page.keyboard.press("Enter");

  const confirm = dialog(page, "Refund ₦1,000.00 to the customer's card?");
  await expect(confirm.getByRole("button", { name: "Refund", exact: true })).toBeFocused();
  await expectAccessibleInBothThemes(page);
  await page.keyboard.press("Enter");

  // The form has gone with the button pressed: the outcome holds the focus and is said.
  await expect(sheet.locator(":focus")).toHaveText("₦1,000.00 refunded");
  await expect(announcement(page)).toHaveText("₦1,000.00 refunded");
  await expectAccessibleInBothThemes(page);
  await page.keyboard.press("Tab");
  await expect(sheet.getByRole("button", { name: "Done", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  await expect(openRefund).toBeFocused();

  // Back gives the focus to the row that opened the page.
  await tabTo(page, button(page, "Back"));
  await page.keyboard.press("Enter");
  await expect(payment).toBeFocused();
});

test("a dispute answered by keyboard alone: evidence, the answer's confirmation, the state said", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await signInSkippingPasskey(page, sandbox, "finance@sandbox.test");
  await button(page, "Disputes").click();

  const dispute = page.getByRole("button", { name: "₦12,500.00, Not received, 3 days left", exact: true });
  await tabTo(page, dispute);
  await page.keyboard.press("Enter");
  await expect(heading(page, "Dispute")).toBeFocused();
  await expectAccessibleInBothThemes(page);

  const addEvidence = button(page, "Add evidence");
  await tabTo(page, addEvidence);
  await page.keyboard.press("Enter");
  await expect(heading(page, "Add evidence")).toBeFocused();

  // The kinds are one Tab stop, the chosen one; arrows move along them and Space chooses the focused one.
  const kinds = page.getByRole("radiogroup");
  const chosen = kinds.getByRole("radio", { checked: true });
  await tabTo(page, chosen);
  const first = (await chosen.getAttribute("aria-label")) ?? "";
  await page.keyboard.press("ArrowRight");
  await expect(radio(kinds, first)).not.toBeChecked();
  await expect(chosen).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(radio(kinds, first)).toBeChecked();
  await expect(radio(kinds, first)).toBeFocused();
  await page.keyboard.press(" ");
  await expect(radio(kinds, first)).toBeChecked();
  await expectAccessibleInBothThemes(page);

  await page.keyboard.press("Tab");
  await expect(field(page, "What happened"), "the next Tab stop after the kinds").toBeFocused();
  await page.keyboard.type("Delivered to the customer's door on Tuesday.");
  await tabTo(page, button(page, "Save"));
  await page.keyboard.press("Enter");
  // Saving closes the page; the focus goes back to the button that opened it.
  await expect(page.getByTestId("evidence-merchant")).toContainText("Delivered to the customer's door");
  await expect(addEvidence).toBeFocused();

  await tabTo(page, button(page, "Submit answer"));
  await page.keyboard.press("Enter");
  const confirm = page.getByRole("dialog");
  await expect(confirm.getByRole("button", { name: "Submit answer", exact: true })).toBeFocused();
  await expectAccessibleInBothThemes(page);
  await page.keyboard.press("Enter");

  // The answer's buttons are gone with its state: the focus waits on the page's heading, and the new state is said.
  await expect(announcement(page)).toHaveText("Being reviewed");
  await expect(heading(page, "Dispute")).toBeFocused();
  await expect(addEvidence).toHaveCount(0);
  await expectAccessibleInBothThemes(page);

  await tabTo(page, button(page, "Back"));
  await page.keyboard.press("Enter");
  await expect(
    page.getByRole("button", { name: "₦12,500.00, Not received, Being reviewed", exact: true }),
  ).toBeFocused();
});

test("every sign-in step has exactly one level-one heading", async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  const levelOne = page.locator("h1").filter({ visible: true });
  const oneHeading = (name: string) => expect(levelOne).toHaveText([name]);

  await page.goto("/");
  await oneHeading("Take Velmora card payments");
  await button(page, "Sign in").click();
  await oneHeading("Your email");
  await field(page, "Email").fill("owner@sandbox.test");
  await button(page, "Send code").click();
  await oneHeading("Enter the code");
  await field(page, "Code").fill(await sandbox.codeFor("owner@sandbox.test"));
  await passSelfieIfAsked(page);
  await oneHeading("Finish on this phone");
  await button(page, "Continue").click();

  // After a sign-out the returning page waits for its Sign in.
  await signOutFromMore(page);
  await oneHeading("Welcome back");
  await button(page, "Sign in").click();
  await expect(button(page, "More")).toBeVisible();
});

test("the sandbox's NFC choices say which one is on", async ({ page }) => {
  await page.goto("/");
  await button(page, "Sandbox").click();
  const settings = page.getByLabel("Sandbox phone settings");
  await expect(radio(settings, "On")).toBeChecked();
  await expect(radio(settings, "Off")).not.toBeChecked();
  await radio(settings, "Off").click();
  await expect(radio(settings, "Off")).toBeChecked();
  await expect(radio(settings, "On")).not.toBeChecked();
  await expectAccessible(page);
});
