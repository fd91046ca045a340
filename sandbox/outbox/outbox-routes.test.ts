/*
 * Checks that a receipt can be sent to a phone number or an e-mail address and then read back from
 * the sandbox's outbox. The address reader is tested directly; the rest goes through HTTP as a
 * signed-in cashier, on a test clock and with payments made by a helper. The tests cover the
 * message text, retries, the limits per payment and per business, and the refusals. Each test that
 * sends builds a fresh sandbox, because the limits count earlier sends.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { seedEmails, seedIds } from "../seed";
import { takePayment } from "../testing/take-payment";
import { message, TestClient, TestClock, uuid } from "../testing/test-client";
import { readAddress } from "./outbox";

const { cornerShop: shop, bakery } = seedIds.merchants;
const taps = `/merchant/merchants/${shop}/taps`;

interface SentJson {
  sendId: string;
  to: string;
  channel: string;
  text: string;
}

async function setUp() {
  // 11:05 UTC is 12:05 PM in Lagos, the time the receipt text is expected to show.
  const clock = new TestClock(Date.parse("2026-03-02T11:05:00Z"));
  const client = new TestClient({ now: clock.now });
  const { state } = client.sandbox.context;
  const cashier = await client.signIn(seedEmails.cashier);
  const paid = takePayment(state, { amount: "1250000" });
  // Passing undefined as the tap id picks the default payment, which lets a test give only the
  // extra fields. The address is typed unknown so that a test can leave it out.
  const send = (to: unknown, tapId = paid.tapId, extra: Record<string, unknown> = {}) =>
    client.post(`${taps}/${tapId}/receipts`, { to, ...extra }, cashier);
  // The encoding matters for numbers: a bare + in a query string is read as a space.
  const outbox = async (to: string) =>
    ((await client.get(`/sandbox/outbox?to=${encodeURIComponent(to)}`)).json as { messages: SentJson[] })
      .messages;
  return { clock, client, state, cashier, paid, send, outbox };
}

describe("the address of a receipt", () => {
  test("is a Nigerian mobile number, in either form, or an e-mail address", () => {
    // What was typed, then the normalised address and its channel. A leading 0 gives way to +234
    // and separators go, so 0701-234-5678 becomes +2347012345678; e-mail addresses are trimmed and
    // put in lower case.
    const read: [string, string, string][] = [
      ["+2348031234567", "+2348031234567", "sms"],
      ["0803 123 4567", "+2348031234567", "sms"],
      ["0701-234-5678", "+2347012345678", "sms"],
      ["+234 (909) 123 4567", "+2349091234567", "sms"],
      [" Ada@Example.NG ", "ada@example.ng", "email"],
    ];
    for (const [typed, to, channel] of read) assert.deepEqual(readAddress(typed), { to, channel }, typed);
    // The numbers fail on a letter, on 10 or 12 digits instead of 11, on a 0 kept after +234, on
    // the 060 prefix, and on a foreign country code. The last two lack a domain, or a dot in it.
    const refused = [
      "08031234567x",
      "0803123456",
      "080312345678",
      "+23408031234567",
      "06031234567",
      "+1 202 555 0100",
      "",
      "ada@",
      "a@b",
    ];
    for (const typed of refused) assert.throws(() => readAddress(typed), { status: 422 }, typed);
  });
});

describe("sending a receipt", () => {
  test("puts the business, amount, date and receipt address in the outbox, and nothing else", async () => {
    const { client, paid, send, outbox, state } = await setUp();
    const answer = await send("0803 123 4567");
    assert.equal(answer.status, 201);
    assert.deepEqual(
      [(answer.json as SentJson).to, (answer.json as SentJson).channel],
      ["+2348031234567", "sms"],
    );
    const [sms] = await outbox("+2348031234567");
    // The whole text is compared, so any added detail fails the test.
    assert.equal(
      sms!.text,
      `Receipt from Adaeze Corner Shop: ₦12,500.00 paid 2 Mar 2026, 12:05 PM. http://localhost/r/${paid.receiptId}`,
    );
    // The link is the last word of the message. Only its path is used, because the request goes
    // straight to the app and not over the network.
    const page = await client.sandbox.app.request(new URL(sms!.text.split(" ").at(-1)!).pathname);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /₦12,500\.00/);
    assert.equal((await outbox("08031234567")).length, 1, "the outbox reads either form of the number");

    state.reset();
    assert.deepEqual(await outbox("+2348031234567"), []);
  });

  test("three times per payment; a retry with its client id is the same send", async () => {
    const { send, outbox } = await setUp();
    const first = await send("ada@example.ng", undefined, { clientReceiptId: uuid(1) });
    const again = await send("ada@example.ng", undefined, { clientReceiptId: uuid(1) });
    // 201 marks a new send and 200 a repeat that created nothing.
    assert.deepEqual([first.status, again.status], [201, 200]);
    assert.equal((again.json as SentJson).sendId, (first.json as SentJson).sendId);
    assert.equal((await send("ada@example.ng")).status, 201);
    assert.equal((await send("08031234567")).status, 201);
    // This is the fifth request but the fourth send, as the retry did not count. The limit belongs
    // to the payment, so the SMS counts along with the e-mails.
    const fourth = await send("ada@example.ng");
    assert.equal(fourth.status, 429);
    assert.equal(message(fourth), "This receipt has been sent 3 times already.");
    assert.equal((await outbox("ada@example.ng")).length, 2);
  });

  test("a hundred times per business in any hour, then says when to try again", async () => {
    const { clock, state, send } = await setUp();
    // 35 payments allow 105 sends, so the limit of three per payment cannot be what stops the
    // business at 100.
    const payments = Array.from({ length: 35 }, () => takePayment(state, { amount: "10000" }));
    let sent = 0;
    for (const tap of payments) {
      for (let i = 0; i < 3 && sent < 100; i++, sent++) {
        assert.equal((await send("ada@example.ng", tap.tapId)).status, 201);
        // The first 50 at the start of the hour, the rest 20 minutes on.
        if (sent === 49) clock.advance(20 * 60_000);
      }
    }
    // 33 payments use up their three sends and the 34th sends once. The last has sent nothing, so
    // a refusal here comes from the hourly limit.
    const spare = payments.at(-1)!;
    const refused = await send("ada@example.ng", spare.tapId);
    assert.equal(refused.status, 429);
    assert.equal(message(refused), "Too many receipts were sent this hour. Try again later.");
    // The first 50 sends are 20 minutes old and stop counting after an hour, which leaves 40
    // minutes, given in seconds.
    assert.equal(refused.headers.get("retry-after"), String(40 * 60));
    clock.advance(40 * 60_000 - 1000);
    assert.equal((await send("ada@example.ng", spare.tapId)).status, 429);
    clock.advance(1000);
    // Exactly an hour after the first batch its sends no longer count, though the later 50 still
    // do.
    assert.equal((await send("ada@example.ng", spare.tapId)).status, 201);
  });

  test("refuses a bad address, a declined payment, another business's payment and an unknown one", async () => {
    const { client, state, send, cashier } = await setUp();
    const declined = takePayment(state, { amount: "10051" });
    const theirs = takePayment(state, {
      amount: "10000",
      merchantId: bakery,
      outletId: seedIds.outlets.bakery,
    });
    // The requests all start while this array is built and are awaited one by one later, so no
    // case may depend on another's result. Another business's payment gets the same 404 as an
    // unknown one. The signed-out case names a declined payment yet expects 401, so the session is
    // checked before the payment.
    const cases: [string, Promise<{ status: number }>, number][] = [
      ["no address", send(undefined), 400],
      ["a landline", send("012345678"), 422],
      ["a bad client id", send("ada@example.ng", undefined, { clientReceiptId: "r-1" }), 400],
      ["declined", send("ada@example.ng", declined.tapId), 409],
      ["another business's", send("ada@example.ng", theirs.tapId), 404],
      ["unknown", send("ada@example.ng", "t-nowhere"), 404],
      [
        "into another business",
        client.post(
          `/merchant/merchants/${bakery}/taps/${theirs.tapId}/receipts`,
          { to: "ada@example.ng" },
          cashier,
        ),
        404,
      ],
      ["signed out", client.post(`${taps}/${declined.tapId}/receipts`, { to: "ada@example.ng" }), 401],
    ];
    for (const [name, answer, status] of cases) assert.equal((await answer).status, status, name);
    // The request comes from another network address, and the outbox refuses it with 403.
    assert.equal(
      (await client.call("GET", "/sandbox/outbox?to=ada@example.ng", { from: "10.0.0.5" })).status,
      403,
    );
    assert.equal((await client.get("/sandbox/outbox?to=hello")).status, 422);
  });
});
