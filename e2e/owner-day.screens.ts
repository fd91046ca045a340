import type { Page } from "@playwright/test";
import { button, expect, ownerOnBoundPhone, row, takePayment, test, type Sandbox } from "./support";

const shots = "docs/screens";

/** The phone's clock at that moment, the sandbox's moved with it so that signed requests stay in its window. */
async function phoneClockAt(page: Page, sandbox: Sandbox, at: Date): Promise<void> {
  await page.clock.setFixedTime(at);
  await sandbox.control({ clockSkewSeconds: Math.round((at.getTime() - Date.now()) / 1000) });
}

/** A picture of what the owner sees now, once nothing moves any more. */
async function shoot(page: Page, name: string): Promise<void> {
  // The sandbox's "remove the card" notice of the last payment goes by itself.
  await expect(page.getByLabel("Sandbox NFC field")).toBeHidden({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

test("the owner's day", async ({ page, sandbox }) => {
  test.setTimeout(180_000);
  await ownerOnBoundPhone(page, sandbox);
  // A morning of trade, an hour apart, within today in Lagos.
  const now = Date.now();
  const lagosHour = Number(
    new Intl.DateTimeFormat("en-GB", { timeZone: "Africa/Lagos", hour: "numeric", hourCycle: "h23" }).format(
      now,
    ),
  );
  const hoursFrom = lagosHour >= 4 ? -4 : 0;
  const payments: [string, string, string][] = [
    ["2500", "₦2,500.00", "Approved"],
    ["12000", "₦12,000.00", "Approved"],
    ["4750", "₦4,750.00", "Approved"],
    ["8400", "₦8,400.00", "Approved"],
    // Declined last: a declined amount stays on the keypad for another try.
    ["3200.51", "₦3,200.51", "Not enough money"],
  ];
  for (const [i, [typed, charged, outcome]] of payments.entries()) {
    await phoneClockAt(page, sandbox, new Date(now + (hoursFrom + i) * 3_600_000));
    await takePayment(page, typed, charged, outcome);
  }

  await button(page, "Today").click();
  await expect(page.getByText("4 payments today", { exact: true })).toBeVisible();
  await expect(page.getByRole("img", { name: /^Takings by hour today/ })).toBeVisible();
  await shoot(page, "today");

  await page.getByRole("button", { name: /^₦12,000\.00, / }).click();
  await expect(page.getByText("Reference", { exact: true })).toBeVisible();
  await shoot(page, "payment");
  await button(page, "Back").click();

  await button(page, "More").click();
  await button(page, "Disputes").click();
  await row(page, "₦12,500.00").click();
  await expect(page.getByText(/ · 3 days left$/)).toBeVisible();
  await shoot(page, "dispute");
  await button(page, "Back").click();
  await button(page, "Back").click();

  await button(page, "Money").click();
  await expect(page.getByRole("heading", { name: "Settlements" })).toBeVisible();
  await shoot(page, "money");
});
