import type { Page } from "@playwright/test";
import {
  button,
  expect,
  expectAccessible,
  field,
  messageBar,
  passSelfieIfAsked,
  row,
  signInSkippingPasskey,
  signInWithNewPasskey,
  signOutFromMore,
  test,
} from "./support";

/** Counts the page's passkey prompts (credential requests) from its start. */
async function countPasskeyPrompts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { passkeyPrompts: number };
    counted.passkeyPrompts = 0;
    const get = navigator.credentials.get.bind(navigator.credentials);
    navigator.credentials.get = (options) => {
      counted.passkeyPrompts += 1;
      return get(options);
    };
  });
}

const passkeyPrompts = (page: Page) =>
  page.evaluate(() => (window as unknown as { passkeyPrompts: number }).passkeyPrompts);

/** Resolves once the page has drawn two more frames: a prompt due right after a page's first frame is asked by then. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

test("a new person signs in, starts a business, signs out and comes back with the passkey", async ({
  page,
  sandbox,
  authenticator,
}) => {
  await countPasskeyPrompts(page);
  await signInWithNewPasskey(page, sandbox, "new.person@example.test");
  // Continue starts the passkey's creation; the authenticator holds it once that has finished.
  await expect.poll(() => authenticator.credentialCount()).toBe(1);

  await expect(page.getByText("Start taking payments", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Start a business").click();
  await expect(page.getByText("What type of business?", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await row(page, "Individual").click();
  await expect(page.getByText("Name and category", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await field(page, "Trading name").fill("  Ada's Kitchen  ");
  await expect(button(page, "Create business")).toBeDisabled();
  await row(page, "Category").click();
  await field(page, "Category").fill("FOOD");
  await expect(page.getByText("Grocery and provisions", { exact: true })).toHaveCount(0);
  await expectAccessible(page);
  await page.getByText("Restaurant and food", { exact: true }).click();
  await expect(page.getByText("Restaurant and food", { exact: true })).toBeVisible();
  await expect(button(page, "Create business")).toBeEnabled();
  await button(page, "Create business").click();

  // The new business is entered at once: an owner of a business in setup.
  await expect(page.getByTestId("business-header")).toContainText("Ada's Kitchen");
  await expect(page.getByText("This phone isn't bound", { exact: true })).toBeVisible();
  for (const tab of ["Setup", "Today", "Money", "More"]) await expect(button(page, tab)).toBeVisible();
  await expect(button(page, "Take payment")).toHaveCount(0);

  // After a sign-out the phone may be in someone else's hands: the returning page waits for a tap on Sign in.
  await signOutFromMore(page);
  await expect(page.getByText("Welcome back", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await nextFrames(page);
  expect(await passkeyPrompts(page)).toBe(0);
  await button(page, "Sign in").click();
  await expect(page.getByTestId("business-header")).toContainText("Ada's Kitchen");
  expect(await passkeyPrompts(page)).toBe(1);

  // A cold start: slow answers keep the returning page on screen long enough to be seen; the passkey prompt comes
  // up by itself and the virtual authenticator answers it without a tap.
  await signOutFromMore(page);
  await sandbox.control({ delayMs: 800 });
  await page.reload();
  await expect(page.getByText("Welcome back", { exact: true })).toBeVisible();
  await expect(page.getByTestId("business-header")).toContainText("Ada's Kitchen", { timeout: 15_000 });
  await sandbox.control({ delayMs: 0 });
  expect(await passkeyPrompts(page)).toBe(1);
  expect(await authenticator.credentialCount()).toBe(1);
});

test("a wrong code is refused and the person can type it again", async ({ page, sandbox }) => {
  await page.goto("/");
  await button(page, "Sign in").click();
  await field(page, "Email").fill("owner@sandbox.test");
  await button(page, "Send code").click();
  const code = await sandbox.codeFor("owner@sandbox.test");
  // The wrong code must differ from the real one: "482913" gives "000000", while a real "000000"
  // gives "111111".
  const wrong = code === "000000" ? "111111" : "000000";
  await field(page, "Code").fill(wrong);
  await expect(page.getByText("That didn't work. Try again.", { exact: true })).toBeVisible();
  await expectAccessible(page);
  // Filling replaces the refused digits, and the sixth digit submits again. The same code must
  // still work after one failed try.
  await field(page, "Code").fill(code);
  // Either page proves the code was accepted; which one comes depends on whether a selfie is asked
  // for.
  await expect(
    page.getByText("Take a selfie", { exact: true }).or(page.getByText("Finish on this phone")),
  ).toBeVisible();
});

test("someone with two businesses chooses one and switches to the other", async ({ page, sandbox }) => {
  // A locator is looked up afresh at each use, so this one stays good across the switch and the
  // reload.
  const header = page.getByTestId("business-header");
  await signInSkippingPasskey(page, sandbox, "multi@sandbox.test");

  await expect(page.getByText("Choose a business", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByText("Bola's Salon", { exact: true })).toBeVisible();
  await page.getByText("Bola's Bakery", { exact: true }).click();
  await expect(header).toContainText("Bola's Bakery");
  // A trading business: its owner takes payments.
  await expect(button(page, "Take payment")).toBeVisible();

  // The header is also the way back to the list of businesses.
  await header.click();
  await expect(page.getByText("Choose a business", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.getByText("Bola's Salon", { exact: true }).click();
  await expect(header).toContainText("Bola's Salon");
  await expect(button(page, "Setup")).toBeVisible();

  // The last business is entered straight away on the next start.
  await page.reload();
  // The Salon was chosen second, so landing there shows that the latest choice is kept, not the
  // first.
  await expect(header).toContainText("Bola's Salon");
});

test("an invited person accepts and enters the business as a cashier", async ({ page, sandbox }) => {
  await signInSkippingPasskey(page, sandbox, "invited@sandbox.test");

  await expect(page.getByText("You're invited", { exact: true })).toBeVisible();
  await expect(page.getByText("Adaeze Corner Shop invited you as Cashier", { exact: true })).toBeVisible();
  await expectAccessible(page);
  // An invitation doesn't take away the option of starting a business of one's own.
  await expect(button(page, "Start a business")).toBeVisible();
  await button(page, "Accept").click();

  await expect(page.getByTestId("business-header")).toContainText("Adaeze Corner Shop");
  for (const tab of ["Take payment", "Today", "More"]) await expect(button(page, tab)).toBeVisible();
  // The cashier's tabs are awaited first, so this absence is judged on a drawn screen; "Outlets"
  // does the same for "Refunds" below.
  await expect(button(page, "Money")).toHaveCount(0);
  await button(page, "More").click();
  await expect(button(page, "Outlets")).toBeVisible();
  await expectAccessible(page);
  await expect(button(page, "Refunds")).toHaveCount(0);
});

test("on a phone that already holds the person's passkey, Continue signs in with it and makes no second one", async ({
  page,
  sandbox,
  authenticator,
}) => {
  await signInWithNewPasskey(page, sandbox, "owner@sandbox.test");
  await expect(page.getByTestId("business-header")).toContainText("Adaeze Corner Shop");
  expect(await authenticator.credentialCount()).toBe(1);
  await signOutFromMore(page);

  // The e-mail road again, on the phone that holds the passkey: the authenticator refuses a second one.
  await button(page, "Use another account").click();
  await field(page, "Email").fill("owner@sandbox.test");
  await button(page, "Send code").click();
  await field(page, "Code").fill(await sandbox.codeFor("owner@sandbox.test"));
  await passSelfieIfAsked(page);
  await button(page, "Continue").click();
  await expect(messageBar(page)).toHaveText("This phone already has your passkey. You're signed in.");
  await expect(page.getByTestId("business-header")).toContainText("Adaeze Corner Shop");
  await expect(page.getByText("Your fingerprint or face couldn't be used. Try again.")).toHaveCount(0);
  expect(await authenticator.credentialCount()).toBe(1);

  // The phone knows the person has a passkey here: the next sign-in is the returning one.
  await signOutFromMore(page);
  await expect(page.getByText("Welcome back", { exact: true })).toBeVisible();
});
