// The money a merchant sees and the receipts a customer gets: the balance against the sandbox's own figures, a
// receipt sent by SMS or e-mail reaching the outbox, and a refund's reason on the customer's receipt.
import type { APIRequestContext, Page } from "@playwright/test";
import {
  button,
  chargeOnCard,
  expect,
  expectAccessible,
  field,
  loseNextAnswer,
  messageBar,
  ownerOnBoundPhone,
  row,
  takePayment,
  test,
} from "./support";

interface BalanceJson {
  available: string;
  heldForDisputes: string;
  waitingRefunds: string;
  payoutNow: { fee: string; reachesBank: string } | null;
}

/** Kobo as the app shows naira: "₦12,550.00". */
const naira = (kobo: string) =>
  `₦${(Number(kobo) / 100).toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The sheet drawn last, over the page and any sheet under it. */
const topSheet = (page: Page) => page.getByTestId("app-sheet").last();

/** Every answer the sandbox gives to the app's reads of the balance, in order. */
function balanceAnswers(page: Page): BalanceJson[] {
  const answers: BalanceJson[] = [];
  page.on("response", (r) => {
    if (r.request().method() !== "GET" || !new URL(r.url()).pathname.endsWith("/balance") || !r.ok()) return;
    void r.json().then((json: BalanceJson) => answers.push(json));
  });
  return answers;
}

/** The answer after the first `seen`, once it has come. */
async function answerAfter(answers: BalanceJson[], seen: number): Promise<BalanceJson> {
  await expect.poll(() => answers.length, { message: "a new read of the balance" }).toBeGreaterThan(seen);
  return answers.at(-1)!;
}

/** The balance card shows what the sandbox answered, each figure beside its label. */
async function expectBalanceShown(page: Page, balance: BalanceJson): Promise<void> {
  await expect(page.getByTestId("money-balance")).toHaveText(
    `Available${naira(balance.available)}` +
      `Held for disputes${naira(balance.heldForDisputes)}` +
      `Waiting refunds${naira(balance.waitingRefunds)}`,
  );
}

/** The receipt address a message ends with, and the customer's page it opens. */
async function receiptPage(request: APIRequestContext, address: string): Promise<string> {
  const answer = await request.get(new URL(address).pathname);
  expect(answer.status()).toBe(200);
  return answer.text();
}

test("Money's balance matches the sandbox's, and settle now names what reaches the bank", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const answers = balanceAnswers(page);
  await ownerOnBoundPhone(page, sandbox);
  await takePayment(page, "2500", "₦2,500.00", "Approved");

  await button(page, "Money").click();
  // The tab may have read it before it was shown, and before the payment.
  await expectBalanceShown(page, await answerAfter(answers, 0));

  // The press reads the balance afresh, and the question names that payout.
  const pressed = answers.length;
  await button(page, "Settle now").click();
  const before = await answerAfter(answers, pressed);
  await expectBalanceShown(page, before);
  // The seed's ₦10,050.00 available and the payment just taken.
  expect(before.available).toBe("1255000");
  expect(before.payoutNow).not.toBeNull();
  const { fee, reachesBank } = before.payoutNow!;
  await expect(
    topSheet(page).getByText(
      `${naira(before.available)} less the ${naira(fee)} fee: ${naira(reachesBank)} reaches your bank.`,
      { exact: true },
    ),
  ).toBeVisible();
  await expectAccessible(page);
  const settling = answers.length;
  await topSheet(page).getByRole("button", { name: "Settle now", exact: true }).click();
  await expect(
    messageBar(page).getByText(`${naira(reachesBank)} is on its way to your bank.`, { exact: true }),
  ).toBeVisible();
  const after = await answerAfter(answers, settling);
  // Everything available went out; what disputes hold stays.
  expect(after.available).toBe("0");
  expect(after.heldForDisputes).toBe(before.heldForDisputes);
  await expectBalanceShown(page, after);
  await expect(page.getByText("Less than the minimum payout is available.", { exact: true })).toBeVisible();
  await expect(button(page, "Settle now")).toHaveCount(0);

  // Read afresh after a reload: the same figures.
  const reloaded = answers.length;
  await page.reload();
  await button(page, "Money").click();
  expect(await answerAfter(answers, reloaded)).toEqual(after);
  await expectBalanceShown(page, after);
});

test("a receipt sent by SMS from the approved view arrives once, though its first answer was lost", async ({
  page,
  sandbox,
  request,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  await chargeOnCard(page, "2500", "₦2,500.00");
  await expect(page.getByTestId("pay-approved")).toBeVisible();

  const lost = await loseNextAnswer(page, /\/receipts$/);
  await button(page, "Send receipt").click();
  await field(page, "Mobile number or email").fill("0803 123 4567");
  await expectAccessible(page);
  await topSheet(page).getByRole("button", { name: "Send", exact: true }).click();
  await expect(topSheet(page).getByText("No internet connection.", { exact: true })).toBeVisible();
  expect(lost()).toBe(true);
  await topSheet(page).getByRole("button", { name: "Send", exact: true }).click();
  await expect(topSheet(page).getByText("Receipt sent to +2348031234567.", { exact: true })).toBeVisible();
  await expectAccessible(page);

  const messages = await sandbox.outbox("08031234567");
  expect(messages).toHaveLength(1);
  expect(messages[0]!.channel).toBe("sms");
  const sent = /^Receipt from Adaeze Corner Shop: ₦2,500\.00 paid .+\. (http:\/\/\S+\/r\/[0-9a-f]{32})$/.exec(
    messages[0]!.text,
  );
  expect(sent, messages[0]!.text).not.toBeNull();
  const receipt = await receiptPage(request, sent![1]!);
  expect(receipt).toContain("Adaeze Corner Shop");
  expect(receipt).toContain("₦2,500.00");
});

test("Share receipt's words stay clear of the buttons, and say so when nothing could be copied", async ({
  page,
  sandbox,
}) => {
  // A phone a little shorter than most: a message floating over the bottom would sit on the last buttons.
  await page.setViewportSize({ width: 400, height: 720 });
  // No share sheet: the receipt goes to the clipboard, as on a desktop browser.
  await page.addInitScript(() =>
    Object.defineProperty(navigator, "share", { configurable: true, value: undefined }),
  );
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await ownerOnBoundPhone(page, sandbox);
  await chargeOnCard(page, "2500", "₦2,500.00");
  const approved = page.getByTestId("pay-approved");
  await expect(approved).toBeVisible();

  await button(page, "Share receipt").click();
  const copied = approved.getByText("Receipt copied.", { exact: true });
  await expect(copied).toBeVisible();
  const said = (await copied.boundingBox())!;
  for (const control of await approved.getByRole("button").all()) {
    const box = (await control.boundingBox())!;
    const apart =
      said.y + said.height <= box.y ||
      box.y + box.height <= said.y ||
      said.x + said.width <= box.x ||
      box.x + box.width <= said.x;
    expect(apart, `the words over "${await control.getAttribute("aria-label")}"`).toBe(true);
  }

  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException("Refused", "NotAllowedError"));
  });
  await button(page, "Share receipt").click();
  await expect(
    approved.getByText("The receipt couldn't be shared or copied.", { exact: true }),
  ).toBeVisible();
});

test("a refund's reason shows on the payment's page and on the customer's receipt; the receipt goes by e-mail", async ({
  page,
  sandbox,
  request,
}) => {
  test.setTimeout(120_000);
  await ownerOnBoundPhone(page, sandbox);
  await takePayment(page, "2500", "₦2,500.00", "Approved");
  await button(page, "Today").click();
  await row(page, "₦2,500.00").click();

  await button(page, "Refund").click();
  const sheet = topSheet(page);
  await sheet.getByRole("radio", { name: "Other", exact: true }).click();
  await expect(sheet.getByRole("button", { name: "Refund ₦2,500.00", exact: true })).toBeDisabled();
  await field(page, "In a few words").fill("Wrong size sent");
  await expectAccessible(page);
  await sheet.getByRole("button", { name: "Refund ₦2,500.00", exact: true }).click();
  await topSheet(page).getByRole("button", { name: "Refund", exact: true }).click();
  await expect(topSheet(page).getByText("₦2,500.00 refunded", { exact: true })).toBeVisible();
  await topSheet(page).getByRole("button", { name: "Done", exact: true }).click();
  await expect(page.getByText("Refunded. Wrong size sent", { exact: true })).toBeVisible();
  await expectAccessible(page);

  await button(page, "Send receipt").click();
  await field(page, "Mobile number or email").fill("Ada@Example.ng");
  await topSheet(page).getByRole("button", { name: "Send", exact: true }).click();
  await expect(topSheet(page).getByText("Receipt sent to ada@example.ng.", { exact: true })).toBeVisible();
  await topSheet(page).getByRole("button", { name: "Done", exact: true }).click();

  const [mail] = await sandbox.outbox("ada@example.ng");
  expect(mail?.channel).toBe("email");
  const address = /(http:\/\/\S+\/r\/[0-9a-f]{32})$/.exec(mail?.text ?? "")?.[1] ?? "";
  const receipt = await receiptPage(request, address);
  expect(receipt).toContain("Wrong size sent");
  expect(receipt).toContain("−₦2,500.00");
});
