import type { Locator, Page } from "@playwright/test";
import { button, expect, expectAccessible, row, signInSkippingPasskey, test, type Sandbox } from "./support";

const text = (page: Page, words: string) => page.getByText(words, { exact: true });

/** The light theme's colours of a step line's symbol: done, current, still to come. */
const stepColours = { done: "rgb(21, 125, 60)", current: "rgb(215, 38, 30)", later: "rgb(147, 147, 152)" };
const stepLabels = [
  "Getting a one-time code",
  "Making this phone's key",
  "Proving the phone is genuine",
  "Registering the phone",
];

/** The symbol in front of a step line's label. */
function stepSymbol(page: Page, label: string): Locator {
  return text(page, label).locator("xpath=preceding-sibling::*[1]");
}

async function expectSteps(page: Page, current: number): Promise<void> {
  for (const [i, label] of stepLabels.entries()) {
    const colour = i < current ? stepColours.done : i === current ? stepColours.current : stepColours.later;
    await expect(stepSymbol(page, label)).toHaveCSS("color", colour);
  }
}

async function openBindFromMore(page: Page, sandbox: Sandbox, email: string): Promise<void> {
  await signInSkippingPasskey(page, sandbox, email);
  await button(page, "More").click();
  await button(page, "Bind this phone to take payments").click();
}

/** The sandbox's stand-in for the phone's settings: its panel, opened from the corner chip or the app. */
function phoneSettings(page: Page): Locator {
  return page.getByLabel("Sandbox phone settings");
}

async function setNfc(page: Page, choice: "On" | "Off"): Promise<void> {
  await phoneSettings(page).getByRole("radio", { name: choice, exact: true }).click();
  await phoneSettings(page).getByRole("button", { name: "Close", exact: true }).click();
  await expect(phoneSettings(page)).toHaveCount(0);
}

test("the owner of an approved business binds this phone, and the business goes live", async ({
  page,
  sandbox,
}) => {
  await signInSkippingPasskey(page, sandbox, "ready@sandbox.test");
  // Approved but not trading: the owner's first tab is Setup, whose checklist points to binding.
  await expect(button(page, "Setup")).toBeVisible();
  await expect(button(page, "Take payment")).toHaveCount(0);
  await button(page, "Bind this phone to take payments").click();
  await expect(text(page, "Which outlet is this phone at?")).toBeVisible();
  await expect(row(page, "Bodija")).toBeVisible();
  await expectAccessible(page);

  // Slow answers keep each server step on screen long enough to be seen.
  await sandbox.control({ delayMs: 1_500 });
  await row(page, "Dugbe").click();
  await expectSteps(page, 0);
  await expectAccessible(page);
  await expectSteps(page, 3);

  await expect(page.getByRole("heading", { name: "This phone takes payments for Dugbe" })).toBeVisible();
  await expect(text(page, "Your business is live. You can take payments now.")).toBeVisible();
  await expectAccessible(page);
  await sandbox.control({ delayMs: 0 });
  await button(page, "Done").click();

  // The memberships were read again: the owner's Setup tab has become Take payment.
  await expect(button(page, "Take payment")).toBeVisible();
  await expect(button(page, "Setup")).toHaveCount(0);
  await expect(page.getByTestId("business-header")).toContainText("Dugbe");
  await button(page, "More").click();
  await expect(button(page, "This phone takes payments for Dugbe")).toBeVisible();
  await expectAccessible(page);
});

test("with NFC off the screen says so, and turning it on in the phone's settings moves on to the outlets", async ({
  page,
  sandbox,
}) => {
  await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
  await button(page, "Sandbox").click();
  await setNfc(page, "Off");

  await button(page, "More").click();
  await button(page, "Bind this phone to take payments").click();
  await expect(text(page, "NFC is off")).toBeVisible();
  await expect(text(page, "Turn on NFC to take tap payments.")).toBeVisible();
  await expectAccessible(page);

  await button(page, "Open NFC settings").click();
  // Back from the settings, the screen looks again.
  await setNfc(page, "On");
  await expect(text(page, "Which outlet is this phone at?")).toBeVisible();
  await expect(row(page, "Yaba")).toBeVisible();
  await expectAccessible(page);
});

test("a business without open outlets shows the notice and nothing to pick", async ({ page, sandbox }) => {
  await openBindFromMore(page, sandbox, "nooutlet@sandbox.test");
  await expect(text(page, "There are no open outlets. Add one first.")).toBeVisible();
  await expect(row(page, "Computer Village")).toHaveCount(0);
});

test("revoking this phone in Devices leaves it unbound", async ({ page, sandbox }) => {
  await openBindFromMore(page, sandbox, "owner@sandbox.test");
  await row(page, "Yaba").click();
  await expect(page.getByRole("heading", { name: "This phone takes payments for Yaba" })).toBeVisible();
  // The business was trading already: binding does not announce it as newly live.
  await expect(text(page, "Your business is live. You can take payments now.")).toHaveCount(0);
  await button(page, "Done").click();
  await expect(page.getByTestId("business-header")).toContainText("Yaba");

  await button(page, "Devices").click();
  await row(page, "sandbox · This phone").click();
  await expect(text(page, "Revoke this phone?")).toBeVisible();
  await expectAccessible(page);
  await button(page, "Revoke").click();
  // The phone forgot its binding: its row is one revoked phone among others.
  await expect(row(page, "sandbox · This phone")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Revoked phones" })).toBeVisible();
  await expectAccessible(page);

  await button(page, "Back").click();
  await expect(page.getByTestId("business-header")).toContainText("This phone isn't bound");
  await expect(button(page, "Bind this phone to take payments")).toBeVisible();
});

test("a phone bound again is listed once in Devices, by its current outlet; a revoked one under its own heading", async ({
  page,
  sandbox,
}) => {
  await openBindFromMore(page, sandbox, "owner@sandbox.test");
  await row(page, "Yaba").click();
  await button(page, "Done").click();
  await button(page, "This phone takes payments for Yaba").click();
  await row(page, "Ikeja").click();
  await expect(page.getByRole("heading", { name: "This phone takes payments for Ikeja" })).toBeVisible();
  await button(page, "Done").click();
  await expect(page.getByTestId("business-header")).toContainText("Ikeja");

  await button(page, "Devices").click();
  const phones = page.getByRole("button", { name: /^sandbox/ });
  await expect(phones).toHaveCount(1);
  await expect(phones).toHaveAccessibleName(/^sandbox · This phone, Ikeja · /);
  await expect(page.getByRole("heading", { name: "Revoked phones" })).toHaveCount(0);
  await expectAccessible(page);

  // Revoked by the owner, the phone is one of the past: bound again, the list shows both, each where it belongs.
  await phones.click();
  await button(page, "Revoke").click();
  await expect(page.getByRole("heading", { name: "Revoked phones" })).toBeVisible();
  await button(page, "Back").click();
  await button(page, "Bind this phone to take payments").click();
  await row(page, "Yaba").click();
  await button(page, "Done").click();
  await button(page, "Devices").click();
  await expect(phones).toHaveCount(1);
  await expect(phones).toHaveAccessibleName(/^sandbox · This phone, Yaba · /);
  await expect(page.getByRole("heading", { name: "Revoked phones" })).toBeVisible();
  await expect(page.getByText(/^Ikeja · /)).toBeVisible();
});

test("closing the outlet this phone is bound to says so, and the header forgets it at once", async ({
  page,
  sandbox,
}) => {
  await openBindFromMore(page, sandbox, "owner@sandbox.test");
  await row(page, "Yaba").click();
  await expect(page.getByRole("heading", { name: "This phone takes payments for Yaba" })).toBeVisible();
  await button(page, "Done").click();
  await expect(page.getByTestId("business-header")).toContainText("Yaba");

  await button(page, "Outlets").click();
  await row(page, "Yaba").click();
  await expect(text(page, "This phone is bound to it and stops taking payments.")).toBeVisible();
  await button(page, "Close outlet").click();
  await expect(text(page, "Closed")).toBeVisible();
  await expect(page.getByTestId("business-header")).toContainText("This phone isn't bound");
  await button(page, "Back").click();
  await expect(button(page, "Bind this phone to take payments")).toBeVisible();
});
