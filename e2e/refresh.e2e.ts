import type { Locator, Page } from "@playwright/test";
import { button, expect, field, row, signInSkippingPasskey, test, type Sandbox } from "./support";

/** The sandbox's longest review: nothing is approved until the test says so. */
const neverApproved = 86_400_000;

/** Bola's Salon with its three missing steps done, up to "Submit for review". */
async function salonReadyForReview(page: Page, sandbox: Sandbox): Promise<void> {
  await signInSkippingPasskey(page, sandbox, "multi@sandbox.test");
  await row(page, "Bola's Salon").click();
  await expect(page.getByText("Set up your business", { exact: true })).toBeVisible();

  await button(page, "Bank account").click();
  await row(page, "Bank").click();
  await button(page, "Wema Bank").click();
  await field(page, "Account number").fill("0350000017");
  await button(page, "Save").click();
  await expect(page.getByText("BOLA'S SALON", { exact: true })).toBeVisible();
  await button(page, "Done").click();

  await button(page, "Merchant terms").click();
  await expect(page.getByRole("img", { name: "Page 1" })).toBeVisible();
  await button(page, "I accept").click();

  await button(page, "Add an outlet").click();
  await field(page, "Outlet name").fill("Lekki");
  await field(page, "Address").fill("4 Admiralty Way, Lekki");
  await button(page, "Save").click();
  await expect(page.getByText("Everything's in. Submit your business for review.")).toBeVisible();
}

async function submitForReview(page: Page): Promise<void> {
  await button(page, "Submit for review").click();
  await expect(page.getByText("We're reviewing your business. We'll email you.")).toBeVisible();
}

/** A finger or the mouse pulls the list down from that text by 260 px and lets go. */
async function pullDown(page: Page, from: Locator, by: "touch" | "mouse"): Promise<void> {
  const box = await from.boundingBox();
  if (box === null) throw new Error("the text to pull from is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (by === "mouse") {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 260, { steps: 12 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (260 * step) / 12 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

for (const by of ["touch", "mouse"] as const) {
  test(`pulling the checklist down by ${by} reads it again and shows the approval`, async ({
    page,
    sandbox,
  }) => {
    await sandbox.control({ approvalDelayMs: neverApproved });
    await salonReadyForReview(page, sandbox);
    await submitForReview(page);
    // Approved at the next look; the pull is what asks the server to evaluate the business again.
    await sandbox.control({ approvalDelayMs: 0 });
    const evaluated = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/refresh"));
    await pullDown(page, page.getByText("Set up your business", { exact: true }), by);
    await evaluated;
    await expect(page.getByText("Approved, not trading yet", { exact: true })).toBeVisible();
    await expect(button(page, "Bind this phone to take payments")).toBeVisible();
  });
}

test("the approval shows by itself while the Setup tab is open", async ({ page, sandbox }) => {
  await sandbox.control({ approvalDelayMs: 2_000 });
  await salonReadyForReview(page, sandbox);
  await submitForReview(page);
  await expect(page.getByText("Under review", { exact: true })).toBeVisible();
  // No reload and no pull: the checklist looks again by itself.
  await expect(page.getByText("Approved, not trading yet", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(button(page, "Bind this phone to take payments")).toBeVisible();
});

test("a second mouse pull reads the list again instead of dragging text the first one selected", async ({
  page,
  sandbox,
}) => {
  await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
  await button(page, "More").click();
  await button(page, "Devices").click();
  const empty = page.getByText("No phones are bound yet.", { exact: true });
  await expect(empty).toBeVisible();
  for (let pull = 1; pull <= 2; pull++) {
    const read = page.waitForRequest(
      (r) => r.method() === "GET" && new URL(r.url()).pathname.endsWith("/devices"),
    );
    await pullDown(page, empty, "mouse");
    await read;
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? ""), `after pull ${pull}`).toBe("");
  }
});
