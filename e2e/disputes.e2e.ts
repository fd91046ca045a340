import type { APIRequestContext } from "@playwright/test";
import {
  button,
  expect,
  expectAccessible,
  field,
  messageBar,
  row,
  signInSkippingPasskey,
  signOutFromMore,
  test,
} from "./support";

const shop = "m-corner-shop";
const pdf = Buffer.from("%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n");

/** The dispute settings of the control endpoint, which the suite's fault helper does not know. */
async function disputeControl(request: APIRequestContext, data: Record<string, unknown>) {
  const response = await request.post("/sandbox/control", { data });
  expect(response.ok(), `control ${JSON.stringify(data)} answered ${response.status()}`).toBe(true);
  return (await response.json()) as { dispute?: { disputeId: string } };
}

test("finance answers a dispute with evidence and appeals a ruling once", async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  await signInSkippingPasskey(page, sandbox, "finance@sandbox.test");
  await button(page, "Disputes").click();

  const rows = page.getByRole("button", { name: /^₦[\d,.]+, / });
  await expect(rows).toHaveText([/₦4,800.00/, /₦12,500.00/, /₦9,000.00/, /₦3,000.00/]);
  const names = await rows.evaluateAll((list) => list.map((r) => r.getAttribute("aria-label")));
  expect(names).toEqual([
    "₦4,800.00, Charged twice, Being reviewed",
    "₦12,500.00, Not received, 3 days left",
    "₦9,000.00, Wrong amount, Decided",
    "₦3,000.00, Customer says they didn't pay, Closed",
  ]);
  await expectAccessible(page);

  // Under review: both sides' evidence, each with its party's icon.
  await row(page, names[0]!).click();
  await expect(page.getByTestId("evidence-other")).toContainText("I was charged twice.");
  await expect(page.getByTestId("evidence-merchant")).toContainText(
    "Two separate purchases that afternoon. · File",
  );
  await expectAccessible(page);
  await button(page, "Back").click();

  await row(page, names[1]!).click();
  await expect(
    page.getByText("No evidence yet. If you don't answer in time, it counts as accepting."),
  ).toBeVisible();
  await expect(page.getByText(/ · 3 days left$/)).toBeVisible();
  await expectAccessible(page);

  // A refusal of the server shows its words, and the buttons work again.
  await sandbox.control({ failRequests: { status: 409, count: 1 } });
  await button(page, "Submit answer").click();
  await button(page, "Submit answer").last().click();
  await expect(messageBar(page)).toHaveText("The sandbox was told to fail this request with status 409.");
  await expectAccessible(page);
  await expect(button(page, "Submit answer")).toBeEnabled();

  await button(page, "Add evidence").click();
  await page.getByRole("radio", { name: "Proof of delivery", exact: true }).click();
  await expectAccessible(page);
  await field(page, "What happened").fill("Delivered to the customer's door on Tuesday.");
  await row(page, "Photo or file").click();
  await expectAccessible(page);
  const chooser = page.waitForEvent("filechooser");
  await button(page, "Choose a file").click();
  await (await chooser).setFiles({ name: "delivery-note.pdf", mimeType: "application/pdf", buffer: pdf });
  await expect(page.getByText("delivery-note.pdf")).toBeVisible();
  await expectAccessible(page);
  await button(page, "Save").click();
  await expect(page.getByTestId("evidence-merchant")).toContainText(
    "Delivered to the customer's door on Tuesday. · File",
  );

  await button(page, "Submit answer").click();
  await expect(page.getByText("You can't add more evidence after.")).toBeVisible();
  await expectAccessible(page);
  await button(page, "Submit answer").last().click();
  // The list stays under the dispute's page, so a state's words show on the page on top: the last of them.
  await expect(page.getByText("Being reviewed", { exact: true }).last()).toBeVisible();
  await expect(button(page, "Add evidence")).toHaveCount(0);
  await button(page, "Back").click();

  // The decided one: the appeal notice with its date, the confirmation, then no appeal controls.
  await row(page, names[2]!).click();
  await expect(page.getByText(/^You can appeal until \d{1,2} [A-Z][a-z]{2} \d{4} · /)).toBeVisible();
  await expectAccessible(page);
  await button(page, "Appeal").click();
  await expect(page.getByText("Appeal this ruling?")).toBeVisible();
  await expectAccessible(page);
  await button(page, "Appeal").last().click();
  await expect(page.getByText("Appealed", { exact: true }).last()).toBeVisible();
  await expectAccessible(page);
  await expect(button(page, "Appeal")).toHaveCount(0);
  await expect(page.getByText(/^You can appeal until /)).toHaveCount(0);
});

test("the owner accepts a dispute opened on a payment taken here, and sees the saved list offline", async ({
  page,
  sandbox,
  request,
}) => {
  test.setTimeout(90_000);
  await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
  await button(page, "More").click();
  await button(page, "Bind this phone to take payments").click();
  await row(page, "Yaba").click();
  await button(page, "Done").click();

  await button(page, "Take payment").click();
  for (const key of "2500") await button(page, key).click();
  const started = page.waitForResponse(
    (response) =>
      /\/merchant\/merchants\/[^/]+\/taps$/.test(new URL(response.url()).pathname) &&
      response.request().method() === "POST",
  );
  await button(page, "Charge ₦2,500.00").click();
  await page
    .getByLabel("Sandbox NFC field")
    .getByRole("button", { name: "Present payment card", exact: true })
    .click();
  const { tapId } = (await (await started).json()) as { tapId: string };
  await expect(
    page.getByTestId("home-shell").getByText("Approved", { exact: true }).filter({ visible: true }),
  ).toBeVisible();

  const opened = await disputeControl(request, {
    openDispute: { merchantId: shop, tapId, reason: "duplicate" },
  });
  expect(opened.dispute?.disputeId).toMatch(/^dp-/);

  await button(page, "More").click();
  await button(page, "Disputes").click();
  await page.getByRole("button", { name: /^₦2,500\.00, Charged twice, \d days left$/ }).click();
  await button(page, "Accept and refund").click();
  const sheet = page.getByTestId("app-sheet");
  await expect(sheet.getByText("Refund ₦2,500.00 plus the dispute fee?")).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole("button", { name: "Accept and refund", exact: true }).click();
  await expect(page.getByText("Closed", { exact: true }).last()).toBeVisible();
  await expect(page.getByText("₦3,500.00", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Back").click();
  await expect(row(page, "₦2,500.00, Charged twice, Closed")).toBeVisible();
  await expectAccessible(page);

  // Offline, the page opened again shows the saved copy with its notice.
  await button(page, "Back").click();
  await sandbox.control({ dropConnections: 50 });
  await button(page, "Disputes").click();
  await expect(page.getByText(/^Last updated /)).toBeVisible();
  await expect(row(page, "₦2,500.00, Charged twice, Closed")).toBeVisible();
  await expectAccessible(page);
  await sandbox.control({ dropConnections: 0 });
  await button(page, "Back").click();
  await signOutFromMore(page);

  await signInSkippingPasskey(page, sandbox, "cashier@sandbox.test");
  await expect(button(page, "More")).toBeVisible();
  await expect(button(page, "Disputes")).toHaveCount(0);
});
