import type { Page } from "@playwright/test";
import {
  backgroundAndResume,
  button,
  expect,
  expectAccessible,
  signInSkippingPasskey,
  signOutFromMore,
  test,
} from "./support";

const owner = "owner@sandbox.test";
/** Enough dropped sockets that no request of one step gets through, browser retries included. */
const unanswered = 20;

async function signInAsOwner(page: Page, sandbox: Parameters<typeof signInSkippingPasskey>[1]) {
  await signInSkippingPasskey(page, sandbox, owner);
  await expect(page.getByTestId("business-header")).toBeVisible();
}

test("a server that does not answer gives the unavailable screen, and Try again recovers", async ({
  page,
  sandbox,
}) => {
  await signInAsOwner(page, sandbox);
  // The browser quietly repeats a request whose reused connection closed without an answer, so more sockets are
  // dropped than the boot's two requests; the server answers again only once told to.
  await sandbox.control({ dropConnections: unanswered });
  await page.reload();
  await expect(page.getByText("No internet connection.", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByTestId("business-header")).toHaveCount(0);
  await sandbox.control({ dropConnections: 0 });
  await button(page, "Try again").click();
  await expect(page.getByTestId("business-header")).toBeVisible();
});

test("a refused token signs the person out with the session-ended notice", async ({ page, sandbox }) => {
  await signInAsOwner(page, sandbox);
  await sandbox.control({ failRequests: { status: 401, count: 1 } });
  // Any authenticated request will do; tapping the header asks for the memberships.
  await page.getByTestId("business-header").click();
  await expect(
    page.getByText("You were signed out. Sign in again to carry on where you were.", { exact: true }),
  ).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByTestId("business-header")).toHaveCount(0);
  // The token is gone for good: a reload does not bring the business back.
  await page.reload();
  await expect(button(page, "Use another account").or(button(page, "Sign in")).first()).toBeVisible();
  await expect(page.getByTestId("business-header")).toHaveCount(0);
});

const lightBackground = "rgb(255, 255, 255)";
const darkBackground = "rgb(17, 17, 19)";

test("the theme choice survives a reload", async ({ page, sandbox }) => {
  await signInAsOwner(page, sandbox);
  await button(page, "More").click();
  const shell = page.getByTestId("home-shell");
  const dark = page.getByRole("radio", { name: "Dark", exact: true });
  await expect(dark).not.toBeChecked();
  await expect(shell).toHaveCSS("background-color", lightBackground);
  await expectAccessible(page);
  await dark.click();
  await expect(dark).toBeChecked();
  await expect(shell).toHaveCSS("background-color", darkBackground);
  await expectAccessible(page);

  // Dark from the first frame after the reload, not faded in from light.
  await page.reload();
  await shell.waitFor();
  expect(await shell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(darkBackground);
  await button(page, "More").click();
  await expect(dark).toBeChecked();
});

test("the offline banner follows the connection", async ({ page, sandbox }) => {
  const banner = page.getByText("No internet. Showing saved data.", { exact: true });
  await signInAsOwner(page, sandbox);
  await expect(banner).toHaveCount(0);

  // Back in the foreground the shell probes the session; that probe gets no answer.
  await sandbox.control({ dropConnections: unanswered });
  await backgroundAndResume(page);
  await expect(banner).toBeVisible();
  await expectAccessible(page);

  await sandbox.control({ dropConnections: 0 });
  await backgroundAndResume(page);
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId("business-header")).toBeVisible();
});

test("a phone clock 45 s off shows the clock banner", async ({ page, sandbox }) => {
  await signInAsOwner(page, sandbox);
  await expect(page.getByText(/clock is off/)).toHaveCount(0);
  await sandbox.control({ clockSkewSeconds: 45 });
  await page.reload();
  // The "date" header has whole seconds, so the estimate lands a fraction under or at the shift.
  await expect(
    page.getByText(
      /^This phone's clock is off by about 4[45] seconds\. Set it to automatic time, or payments will fail\.$/,
    ),
  ).toBeVisible();
});

test("the browser's back button closes one page at a time and never opens one over the sign-in screen", async ({
  page,
  sandbox,
}) => {
  await signInAsOwner(page, sandbox);
  await button(page, "More").click();
  await button(page, "Team").click();
  await button(page, "Invite someone").click();
  const email = page.getByRole("textbox", { name: "Email", exact: true });
  await expect(email).toBeVisible();
  await page.goBack();
  await expect(email).toHaveCount(0);
  await expect(button(page, "Invite someone")).toBeVisible();
  await page.goBack();
  await expect(button(page, "Invite someone")).toHaveCount(0);
  await expect(page.getByTestId("business-header")).toBeVisible();

  // The team page is still ahead in the browser's history; once signed out it stays shut.
  await button(page, "Team").click();
  await expect(button(page, "Invite someone")).toBeVisible();
  await page.goBack();
  await expect(button(page, "Invite someone")).toHaveCount(0);
  await signOutFromMore(page);
  await expect(page.getByTestId("business-header")).toHaveCount(0);
  await page.goForward();
  await expect(button(page, "Use another account").or(button(page, "Sign in")).first()).toBeVisible();
  await expect(button(page, "Invite someone")).toHaveCount(0);
});
