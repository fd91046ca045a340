/*
 * Takes payments on two separate browser contexts, refunds part of one, and checks that the Sales
 * page and the CSV export agree on the totals. The amounts are chosen so that gross, refunds, net
 * and the splits by outlet and staff can each be worked out by hand. Payments and the refund must
 * be finished before Sales is opened, since the figures there cover all of them. The downloaded
 * file is then parsed and summed in whole kobo, apart from the page's own figures.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import {
  button,
  expect,
  expectAccessible,
  messageBar,
  ownerOnBoundPhone,
  row,
  signInSkippingPasskey,
  signOutFromMore,
  takePayment,
  test,
} from "./support";

/**
 * Sheets can be stacked, and the last one in the DOM is taken as the top. The locator is looked up
 * anew at each use, so it follows sheets as they open and close.
 */
const topSheet = (page: Page) => page.getByTestId("app-sheet").last();

/** RFC 4180 as the export writes it: quoted fields may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let fields: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // This must come before the plain quote case, or a doubled quote would close the field. For
    // example, "a ""b""" in quotes reads as a "b".
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ",") {
      fields.push(field);
      field = "";
    } else if (!quoted && c === "\r" && text[i + 1] === "\n") {
      // Only a CRLF outside quotes ends a row; inside quotes it falls through and stays in the
      // field. Rows are pushed nowhere else, so the text has to end with a CRLF for its last row
      // to count.
      fields.push(field);
      rows.push(fields);
      fields = [];
      field = "";
      i++;
    } else {
      field += c;
    }
  }
  return rows;
}

/**
 * Rounding removes floating-point error: 2.30 times 100 gives 229.99999999999997, which becomes
 * 230. Whole numbers can then be summed and compared exactly.
 */
const kobo = (decimal: string) => Math.round(Number(decimal) * 100);

test("two phones' payments and a refund add up on Sales, split by outlet and staff, and in the CSV", async ({
  page,
  browser,
  sandbox,
}) => {
  test.setTimeout(240_000);

  // The owner's phone at Yaba: a payment with a note, another, and part of the first refunded.
  await ownerOnBoundPhone(page, sandbox);
  await button(page, "Take payment").click();
  await button(page, "Add a note").click();
  // The leading minus is deliberate: a spreadsheet could read such a cell as a formula, and the
  // export is checked for it below.
  await page.getByRole("textbox", { name: "Note", exact: true }).fill("-2 bags, blue");
  await button(page, "Save").click();
  await takePayment(page, "2500", "₦2,500.00", "Approved");
  await takePayment(page, "1500", "₦1,500.00", "Approved");

  // The cashier's phone at Ikeja: the owner binds it and hands it over.
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const till = await other.newPage();
  await signInSkippingPasskey(till, sandbox, "owner@sandbox.test");
  await button(till, "More").click();
  await button(till, "Bind this phone to take payments").click();
  await row(till, "Ikeja").click();
  await button(till, "Done").click();
  await signOutFromMore(till);
  await signInSkippingPasskey(till, sandbox, "cashier@sandbox.test");
  await takePayment(till, "4000", "₦4,000.00", "Approved");
  // The declined payment adds to the declined count and to the export's rows, but to no sum of
  // money.
  await takePayment(till, "100.51", "₦100.51", "Not enough money");
  // A cashier has no Sales.
  await button(till, "More").click();
  // Waiting for a button that is there proves the menu has opened; without it, the count of zero
  // would pass on a page not yet drawn.
  await expect(button(till, "Switch business")).toBeVisible();
  await expect(button(till, "Sales")).toHaveCount(0);
  await other.close();

  await button(page, "Today").click();
  await page.getByRole("button", { name: /^₦2,500\.00, / }).click();
  await button(page, "Refund").click();
  await topSheet(page).getByRole("radio", { name: "Part" }).click();
  await topSheet(page).getByRole("textbox", { name: "Amount", exact: true }).fill("1000");
  await topSheet(page).getByRole("radio", { name: "Wrong amount", exact: true }).click();
  await topSheet(page).getByRole("button", { name: "Refund ₦1,000.00", exact: true }).click();
  // The exact name matters, since a loose match on "Refund" would also take the button that
  // carries the amount.
  await topSheet(page).getByRole("button", { name: "Refund", exact: true }).click();
  await expect(topSheet(page).getByText("₦1,000.00 refunded", { exact: true })).toBeVisible();
  await topSheet(page).getByRole("button", { name: "Done", exact: true }).click();
  await button(page, "Back").click();

  // Sales: the whole business, both phones, net of the refund.
  await button(page, "More").click();
  await button(page, "Sales").click();
  // 2,500 + 1,500 + 4,000 is 8,000 gross, and less the 1,000 refund that leaves 7,000.
  await expect(page.getByTestId("sales-net")).toHaveText("₦7,000.00");
  const salesPage = page.getByRole("main").filter({ has: page.getByTestId("sales-net") });
  // The label's parent holds label and value with no space between them, hence the joined text
  // expected below.
  const line = (label: string) => salesPage.getByText(label, { exact: true }).locator("..");
  await expect(line("Gross takings")).toHaveText("Gross takings₦8,000.00");
  await expect(line("Refunds")).toHaveText("Refunds₦1,000.00");
  await expect(line("Approved payments")).toHaveText("Approved payments3");
  await expect(line("Declined payments")).toHaveText("Declined payments1");
  // The average is taken on gross: 8,000 / 3 rounds to 2,666.67, where net would give 2,333.33.
  await expect(line("Average payment")).toHaveText("Average payment₦2,666.67");
  const split = (name: string) => salesPage.getByText(name, { exact: true }).locator("../..");
  await expect(split("Yaba")).toHaveText("Yaba2 payments · ₦1,000.00 refunded₦3,000.00");
  await expect(split("Ikeja")).toHaveText("Ikeja1 payment · ₦0.00 refunded₦4,000.00");
  await expect(split("owner@sandbox.test")).toHaveText(
    "owner@sandbox.test2 payments · ₦1,000.00 refunded₦3,000.00",
  );
  await expect(split("cashier@sandbox.test")).toHaveText(
    "cashier@sandbox.test1 payment · ₦0.00 refunded₦4,000.00",
  );
  await expectAccessible(page);

  // The export holds every payment, and sums to the same figures.
  const download = page.waitForEvent("download");
  await button(page, "Export payments (CSV)").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^payments-\d{4}-\d{2}-\d{2}\.csv$/);
  await expect(messageBar(page).getByText("4 payments exported.", { exact: true })).toBeVisible();
  // The byte order mark is stripped first, or it would stick to the first column's name and the
  // header comparison would fail.
  const [header, ...rows] = parseCsv((await readFile(await file.path(), "utf8")).replace(/^\uFEFF/, ""));
  const at = (name: string) => header!.indexOf(name);
  expect(header).toEqual([
    "Date and time (Lagos)",
    "Amount",
    "State",
    "Refunded",
    "Net",
    "Reference",
    "Outlet",
    "Staff member",
    "Note",
  ]);
  expect(rows).toHaveLength(4);
  // The partly refunded payment still counts as Approved with its full amount, so this sum is the
  // gross: 250,000 + 150,000 + 400,000 kobo.
  const approved = rows.filter((r) => r[at("State")] === "Approved");
  const sum = (rs: string[][], column: string) => rs.reduce((total, r) => total + kobo(r[at(column)]!), 0);
  expect(sum(approved, "Amount")).toBe(800_000);
  expect(sum(rows, "Refunded")).toBe(100_000);
  // Summed over all four rows, so this also shows that the declined payment's net is zero.
  expect(sum(rows, "Net")).toBe(700_000);
  const byOutlet = (outlet: string) =>
    sum(
      rows.filter((r) => r[at("Outlet")] === outlet),
      "Net",
    );
  expect([byOutlet("Yaba"), byOutlet("Ikeja")]).toEqual([300_000, 400_000]);
  const byStaff = (email: string) =>
    sum(
      rows.filter((r) => r[at("Staff member")] === email),
      "Net",
    );
  expect([byStaff("owner@sandbox.test"), byStaff("cashier@sandbox.test")]).toEqual([300_000, 400_000]);
  // The note is this phone's own, kept as text; the cashier's payments have none here.
  const refunded = rows.find((r) => r[at("Refunded")] === "1000.00")!;
  // The export puts an apostrophe before the minus, so a spreadsheet takes the note as text.
  expect(refunded[at("Note")]).toBe("'-2 bags, blue");
  expect(rows.filter((r) => r[at("Note")] !== "")).toHaveLength(1);
  for (const r of rows)
    expect(r[at("Date and time (Lagos)")]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});
