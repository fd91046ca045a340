import type { APIRequestContext, Page } from "@playwright/test";
import {
  button,
  expect,
  expectAccessible,
  field,
  messageBar,
  row,
  type Sandbox,
  signInSkippingPasskey,
  signOutFromMore,
  test,
} from "./support";

// A two-line PDF is enough for the registry: the sandbox checks the type and the magic bytes, not the content.
const certificate = Buffer.from("%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n");

/** The checklist's business requests: its read and the evaluation a saved step asks for. */
const businessRead = /\/merchant\/merchants\/[^/]+(\/refresh)?$/;

/** The sandbox's business settings: owners verified at once, and how long a review takes. */
async function businessSettings(
  request: APIRequestContext,
  settings: { verifyOwners?: boolean; approvalDelayMs?: number },
): Promise<void> {
  const response = await request.post("/sandbox/control", { data: settings });
  expect(response.ok()).toBe(true);
}

async function newOwnerWithBusiness(page: Page, sandbox: Sandbox, email: string): Promise<void> {
  await signInSkippingPasskey(page, sandbox, email);
  await button(page, "Start a business").click();
  await row(page, "Company").click();
  await field(page, "Trading name").fill("Ngozi Fabrics");
  await row(page, "Category").click();
  await button(page, "Fashion and tailoring").click();
  await button(page, "Create business").click();
  await expect(page.getByText("Set up your business", { exact: true })).toBeVisible();
  await expectAccessible(page);
}

/** The corner shop's listing page, as its owner. */
async function openListing(page: Page, sandbox: Sandbox): Promise<void> {
  await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
  await button(page, "More").click();
  await button(page, "Listing").click();
}

async function uploadFor(page: Page, gap: string): Promise<void> {
  await button(page, gap).click();
  const chooser = page.waitForEvent("filechooser");
  await button(page, "Choose a file").click();
  await (await chooser).setFiles({ name: "document.pdf", mimeType: "application/pdf", buffer: certificate });
}

test("a new owner takes a new business from setup to approved", async ({ page, sandbox, request }) => {
  await businessSettings(request, { verifyOwners: true, approvalDelayMs: 1_000 });
  await newOwnerWithBusiness(page, sandbox, "ngozi.new@sandbox.test");
  await expect(
    page.getByText("Finish these to start taking payments. Each step saves on its own."),
  ).toBeVisible();
  for (const item of ["Business details", "Bank account", "Merchant terms", "Add an outlet"]) {
    await expect(button(page, item)).toBeVisible();
  }
  await expect(button(page, "Verify yourself")).toHaveCount(0);

  // Business details: the registration, then each document the check still needs.
  await button(page, "Business details").click();
  await field(page, "CAC number").fill("RC1234567");
  await expectAccessible(page);
  await field(page, "Registered name").fill("Ngozi Fabrics Limited");
  await field(page, "Your share of the business (%)").fill("100");
  await button(page, "Save").click();
  await expect(page.getByText("Documents we still need", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await uploadFor(page, "Certificate of incorporation");
  await expect(button(page, "Certificate of incorporation")).toHaveCount(0);
  await uploadFor(page, "Status report with the directors and shareholders");
  await expect(page.getByText("Set up your business", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expect(button(page, "Business details")).toHaveCount(0);

  // The payout account, picked from the sheet and confirmed with the name the bank holds.
  await button(page, "Bank account").click();
  await row(page, "Bank").click();
  await button(page, "GTBank").click();
  await field(page, "Account number").fill("0123456790");
  await expectAccessible(page);
  await button(page, "Save").click();
  await expect(page.getByText("Is this your account?", { exact: true })).toBeVisible();
  await expect(page.getByText("AMAKA OBI", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Done").click();
  await expect(button(page, "Bank account")).toHaveCount(0);

  // The terms, page by page.
  await button(page, "Merchant terms").click();
  await expect(page.getByRole("img", { name: "Page 1" })).toBeVisible();
  await expectAccessible(page);
  await button(page, "I accept").click();
  await expect(button(page, "Merchant terms")).toHaveCount(0);

  // The first outlet, saved while the business reads go unanswered: the step still closes its page and the
  // checklist shows its saved copy.
  await button(page, "Add an outlet").click();
  await field(page, "Outlet name").fill("Balogun Market");
  await field(page, "Address").fill("12 Balogun Street, Lagos Island");
  await expectAccessible(page);
  await page.route(businessRead, (route) => route.abort());
  await button(page, "Save").click();
  await expect(page.getByText(/^Last updated \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  await expectAccessible(page);
  await expect(field(page, "Outlet name")).toHaveCount(0);
  await page.unroute(businessRead);

  // Read again: nothing is missing any more.
  await page.reload();
  await expect(page.getByText("Everything's in. Submit your business for review.")).toBeVisible();
  await expectAccessible(page);
  await button(page, "Submit for review").click();
  await expect(page.getByText("We're reviewing your business. We'll email you.")).toBeVisible();
  await expectAccessible(page);

  // The sandbox approves after its delay, and the checklist, watching the review, shows it by itself.
  await expect(button(page, "Bind this phone to take payments")).toBeVisible();
  await expect(page.getByText("Approved, not trading yet", { exact: true })).toBeVisible();
});

test("the owner invites a cashier, who joins; then the owner removes them", async ({ page, sandbox }) => {
  const cashier = "tunde.new@sandbox.test";
  await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
  await button(page, "More").click();
  await button(page, "Team").click();
  const rows = page.getByRole("button", { name: /^(Owner|Finance|Cashier) \d+, / });
  await expect(rows.first()).toBeVisible();
  await expectAccessible(page);
  const before = await rows.count();
  await button(page, "Invite someone").click();
  await field(page, "Email").fill(` ${cashier} `);
  await expectAccessible(page);
  await button(page, "Send invitation").click();
  await expect(messageBar(page)).toHaveText("Invitation sent.");
  await expectAccessible(page);
  await expect(rows).toHaveCount(before + 1);
  await expect(rows.last()).toContainText("Invited");
  await button(page, "Back").click();
  await signOutFromMore(page);

  await signInSkippingPasskey(page, sandbox, cashier);
  await expect(page.getByText("You're invited", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Accept").click();
  for (const tab of ["Take payment", "Today", "More"]) await expect(button(page, tab)).toBeVisible();
  await expect(button(page, "Money")).toHaveCount(0);
  await signOutFromMore(page);

  await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
  await button(page, "More").click();
  await button(page, "Team").click();
  await expect(rows).toHaveCount(before + 1);
  await expect(rows.last()).toContainText("Active");
  await rows.last().click();
  await expect(page.getByText("Remove this person?", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Remove").click();
  await expect(rows).toHaveCount(before);
});

test("closing an outlet asks in the danger style and shows Closed", async ({ page, sandbox }) => {
  await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
  await button(page, "More").click();
  await button(page, "Outlets").click();
  await row(page, "Ikeja").click();
  await expect(page.getByText("Close Ikeja?", { exact: true })).toBeVisible();
  await expect(page.getByText("Phones bound to it stop taking payments.", { exact: true })).toBeVisible();
  await expectAccessible(page);
  // The danger style: the negative tone pair rather than the brand red.
  await expect(button(page, "Close outlet")).not.toHaveCSS("background-color", "rgb(215, 38, 30)");
  await button(page, "Close outlet").click();
  await expect(page.getByText("Closed", { exact: true })).toBeVisible();
  await expect(row(page, "Ikeja")).toHaveCount(0);
});

test("the owner saves a reward rate within the bounds; finance sees the rate but no slider", async ({
  page,
  sandbox,
}) => {
  await openListing(page, sandbox);
  await expect(page.getByText("2.50%", { exact: true })).toBeVisible();
  await expect(button(page, "Save")).toBeDisabled();
  await expectAccessible(page);
  const slider = page.getByRole("slider", { name: "Reward rate" });
  const box = await slider.boundingBox();
  if (box === null) throw new Error("the slider is not on screen");
  // Dragged to the far right end: the highest rate the server allows.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText("5%", { exact: true })).toBeVisible();
  await button(page, "Save").click();
  await expect(messageBar(page)).toHaveText("Reward rate saved.");
  await expect(button(page, "Save")).toBeDisabled();
  await expectAccessible(page);
  await button(page, "Back").click();
  await signOutFromMore(page);

  await signInSkippingPasskey(page, sandbox, "finance@sandbox.test");
  await button(page, "More").click();
  await button(page, "Listing").click();
  await expect(page.getByText("5%", { exact: true })).toBeVisible();
  await expect(page.getByRole("slider")).toHaveCount(0);
  await expectAccessible(page);
  await expect(button(page, "Save")).toHaveCount(0);
  await button(page, "Back").click();
  await button(page, "Team").click();
  await expect(page.getByText("Only the owner can see the team.", { exact: true })).toBeVisible();
});

test("on a slow connection a document cannot be filed twice, under the next gap too", async ({
  page,
  sandbox,
  request,
}) => {
  await businessSettings(request, { verifyOwners: true });
  await newOwnerWithBusiness(page, sandbox, "slow.new@sandbox.test");
  await button(page, "Business details").click();
  await field(page, "CAC number").fill("RC7654320");
  await field(page, "Registered name").fill("Ngozi Fabrics Limited");
  await button(page, "Save").click();
  await expect(page.getByText("Documents we still need", { exact: true })).toBeVisible();

  await sandbox.control({ delayMs: 2_500 });
  let uploads = 0;
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/kyb/document")) uploads++;
  });
  // Whenever a picker opens, the person picks the certificate again.
  page.on("filechooser", (chooser) =>
    chooser.setFiles({ name: "document.pdf", mimeType: "application/pdf", buffer: certificate }),
  );
  const first = page.getByText("Certificate of incorporation", { exact: true });
  await button(page, "Certificate of incorporation").click();
  await button(page, "Choose a file").click();
  await expect(page.getByText("Uploading…", { exact: true })).toBeVisible();
  // An impatient person taps the row again and again until it has gone, through the upload and the re-read.
  for (let taps = 0; taps < 40 && (await first.isVisible()); taps++) {
    await first.click({ force: true, timeout: 1_000 }).catch(() => {});
    if (await button(page, "Choose a file").isVisible()) await button(page, "Choose a file").click();
  }
  await expect(first).toHaveCount(0);
  await expect(button(page, "Status report with the directors and shareholders")).toBeVisible();
  expect(uploads).toBe(1);
});

test("the reward slider takes focus and moves with the arrow, Home and End keys", async ({
  page,
  sandbox,
}) => {
  await openListing(page, sandbox);
  const slider = page.getByRole("slider", { name: "Reward rate" });
  await expect(slider).toHaveAttribute("aria-valuemin", "100");
  await expect(slider).toHaveAttribute("aria-valuemax", "500");
  await expect(slider).toHaveAttribute("aria-valuenow", "250");
  await expect(slider).toHaveAttribute("aria-valuetext", "2.50%");
  await slider.focus();
  await expect(slider).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(slider).not.toHaveAttribute("aria-valuenow", "250");
  expect(Number(await slider.getAttribute("aria-valuenow"))).toBeGreaterThan(250);
  await expect(button(page, "Save")).toBeEnabled();
  await page.keyboard.press("ArrowLeft");
  await expect(slider).toHaveAttribute("aria-valuenow", "250");
  await page.keyboard.press("End");
  await expect(slider).toHaveAttribute("aria-valuetext", "5%");
  await page.keyboard.press("Home");
  await expect(slider).toHaveAttribute("aria-valuetext", "1%");
});
