import { button, expect, expectAccessible, ownerOnBoundPhone, takePayment, test } from "./support";

// The other tests see the light colours; this one walks the owner's screens in the dark ones.
test("in the dark theme every screen of the owner's day passes the accessibility scan", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  await button(page, "More").click();
  await page.getByRole("radio", { name: "Dark", exact: true }).click();
  await expect(page.getByRole("radio", { name: "Dark", exact: true })).toBeChecked();
  await expectAccessible(page);

  await button(page, "Take payment").click();
  await expectAccessible(page);
  await takePayment(page, "2500", "₦2,500.00", "Approved");
  await takePayment(page, "100.51", "₦100.51", "Not enough money");

  await button(page, "Today").click();
  await expect(page.getByRole("button", { name: /^₦[\d,.]+, / })).toHaveCount(2);
  await expectAccessible(page);
  await page
    .getByRole("button", { name: /^₦[\d,.]+, / })
    .first()
    .click();
  await expect(page.getByText("Reference", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Back").click();

  await button(page, "Money").click();
  await expect(button(page, "Change")).toBeVisible();
  await expectAccessible(page);

  for (const [menu, heading] of [
    ["Refunds", "Refunds"],
    ["Disputes", "Disputes"],
    ["Outlets", "Outlets"],
    ["Team", "Team"],
    ["Devices", "Devices"],
    ["Listing", "Listing"],
    ["Setup checklist", "Set up your business"],
  ] as const) {
    await button(page, "More").click();
    await button(page, menu).click();
    await expect(page.getByRole("heading", { name: heading }).first()).toBeVisible();
    await expectAccessible(page);
    await button(page, "Back").click();
  }
});
