import type { Page, Route } from "@playwright/test";
import { format, parseISO } from "date-fns";
import {
  button,
  expect,
  expectAccessible,
  messageBar,
  ownerOnBoundPhone,
  row,
  signInSkippingPasskey,
  takePayment,
  test,
} from "./support";

const shop = "m-corner-shop";
const bakery = "Bola's Bakery";

/** A text of the app itself, not of the sandbox's NFC field drawn over it. */
const text = (page: Page, words: string | RegExp) =>
  page
    .getByTestId("home-shell")
    .getByText(words, typeof words === "string" ? { exact: true } : {})
    .filter({ visible: true });

test("the day's payments become a settlement, and the owner pays out the rest now", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  await takePayment(page, "2500", "₦2,500.00", "Approved");
  await takePayment(page, "1200", "₦1,200.00", "Approved");
  await takePayment(page, "100.51", "₦100.51", "Not enough money");

  await button(page, "Money").click();
  await expect(text(page, "GTBank")).toBeVisible();
  await expect(text(page, "•••• 6789 · ADAEZE CORNER SHOP")).toBeVisible();
  await expect(button(page, "Change")).toBeVisible();
  await expectAccessible(page);
  await expect(text(page, /^Payouts paused/)).toHaveCount(0);

  const { settlement } = (await sandbox.control({ closeDay: { merchantId: shop } })) as {
    settlement: { businessDate: string; payable: string };
  };
  // The two approved payments, the declined one left out.
  expect(settlement.payable).toBe("370000");
  await page.reload();
  await button(page, "Money").click();
  const day = `${format(parseISO(settlement.businessDate), "EEE d MMM")} · Daily`;
  // 1.5% of ₦3,700.00 is ₦55.50.
  await expect(row(page, day)).toContainText("₦3,644.50");
  await row(page, day).click();
  await expect(page.getByText("Pending", { exact: true })).toBeVisible();
  const breakdown = page.getByTestId("settlement-breakdown");
  await expect(breakdown.getByText("₦3,700.00", { exact: true })).toBeVisible();
  await expect(breakdown.getByText("\u2212₦55.50", { exact: true })).toBeVisible();
  await expect(breakdown.getByText("₦0.00", { exact: true })).toHaveCount(3);
  await expect(breakdown.getByText("₦3,644.50", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Back").click();

  await button(page, "Settle now").click();
  await expect(page.getByText("Send available money to your bank now?", { exact: true })).toBeVisible();
  await expect(
    page.getByText(/^₦[\d,.]+ less the ₦[\d,.]+ fee: ₦[\d,.]+ reaches your bank\.$/),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId("app-sheet").getByRole("button", { name: "Settle now", exact: true }).click();
  const sent = /^₦[\d,]+\.\d{2} is on its way to your bank\.$/;
  await expect(messageBar(page)).toHaveText(sent);
  await expect(page.getByTestId("announcement")).toHaveText(sent);
  // Too little is left for another payout: the reason takes the place, and the focus, of the button that asked.
  await expect(button(page, "Settle now")).toHaveCount(0);
  await expect(page.locator(":focus")).toHaveText("Less than the minimum payout is available.");
  await expectAccessible(page);
  await expect(
    row(page, `${format(parseISO(settlement.businessDate), "EEE d MMM")} · Instant`),
  ).toBeVisible();
});

test("a changed account shows the cool-off, and a skipped day says why", async ({ page, sandbox }) => {
  await signInSkippingPasskey(page, sandbox, "multi@sandbox.test");
  await page.getByText(bakery, { exact: true }).click();
  await button(page, "Money").click();
  await expect(text(page, "Zenith Bank")).toBeVisible();
  await expect(
    text(page, /^Payouts paused until \d{1,2} \w{3} \d{4} because the account changed\.$/),
  ).toBeVisible();
  await expect(text(page, "Settling is unavailable while payouts are paused.")).toBeVisible();
  await expect(button(page, "Settle now")).toHaveCount(0);
  // Newest first: yesterday was skipped for the change.
  const rows = page.getByRole("button", { name: / · Daily, / });
  await expect(rows).toHaveCount(2);
  await rows.first().click();
  await expect(page.getByText("Skipped", { exact: true })).toBeVisible();
  await expect(
    page.getByText("Bank account recently changed; payouts resume after the cool-off.", { exact: true }),
  ).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByTestId("settlement-breakdown").getByText("₦0.00", { exact: true })).toHaveCount(5);
});

test("finance sees the money without Settle now or Change", async ({ page, sandbox }) => {
  await signInSkippingPasskey(page, sandbox, "finance@sandbox.test");
  await expect(text(page, "GTBank")).toBeVisible();
  await expect(page.getByRole("button", { name: / · Daily, / })).toHaveCount(5);
  await expect(button(page, "Settle now")).toHaveCount(0);
  await expect(button(page, "Change")).toHaveCount(0);
});

test("offline, Money shows the copy saved at its last read", async ({ page, sandbox }) => {
  await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
  await button(page, "Money").click();
  const days = page.getByRole("button", { name: / · Daily, / });
  await expect(text(page, "GTBank")).toBeVisible();
  await expect(days).toHaveCount(5);
  const lastUpdated = text(page, /^Last updated \d{1,2}:\d{2} [AP]M$/);
  await expect(lastUpdated).toHaveCount(0);

  // The app opened again needs the server to start, so the connection goes once it has: the three Money reads are
  // held at the browser until the sandbox stops answering, then sent on.
  const moneyReads = /\/merchants\/[^/]+\/(settlements|settlement-account|balance)$/;
  const held: Route[] = [];
  let release = () => {};
  const bothHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route(moneyReads, (route) => {
    held.push(route);
    if (held.length === 3) release();
  });
  await page.reload();
  await bothHeld;
  await sandbox.control({ dropConnections: 1_000 });
  for (const route of held) await route.continue();
  await page.unroute(moneyReads);
  await button(page, "Money").click();
  await expect(text(page, "No internet. Showing saved data.")).toBeVisible();
  // The balance, the account card and the settlements each say when their copy was read.
  await expect(lastUpdated).toHaveCount(3);
  await expect(text(page, "GTBank")).toBeVisible();
  await expect(text(page, "•••• 6789 · ADAEZE CORNER SHOP")).toBeVisible();
  await expect(days).toHaveCount(5);
});
