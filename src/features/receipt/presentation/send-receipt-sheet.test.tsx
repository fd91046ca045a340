/*
 * Drives the send-receipt sheet through its real opening route, with a fake server standing behind
 * the network. openSheet signs in a cashier, presses the opener's button and hands back the sheet,
 * functions to type and send, and the list of request bodies received. Each test supplies the
 * server's answer, then checks both the words shown and the bodies collected, since the number of
 * sends and their client ids matter as much as the message.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";

import { useShowSheet } from "../../../app/navigation";
import { AppButton } from "../../../core/elements/button";
import { deferred } from "../../../test/deferred";
import type { FakeReply } from "../../../test/fake-account-server";
import { PageStack } from "../../../test/page-stack";
import { renderWithProviders } from "../../../test/render-with-providers";
import { M, MERCHANT_ID, signedInAs } from "../../../test/signed-in-business";

/** What opens the sheet, as the payment's page and the approved view do. */
function Opener() {
  const show = useShowSheet("SendReceipt");
  return (
    <AppButton label="Send receipt" onPressed={() => void show({ merchantId: MERCHANT_ID, tapId: "t-1" })} />
  );
}

type SendBody = { to: string; clientReceiptId: string };

/** The sheet open over a page; the server answers each send through `answer`. */
async function openSheet(answer: (body: SendBody) => FakeReply | Promise<FakeReply>) {
  const registry = await signedInAs("cashier");
  const bodies: SendBody[] = [];
  // The body is recorded before the answer is made, so a send whose answer is lost or still held
  // back counts in bodies too.
  registry.server.on("POST", `${M}/taps/t-1/receipts`, (r) => {
    bodies.push(r.body as SendBody);
    return answer(r.body as SendBody);
  });
  await renderWithProviders(<PageStack first={<Opener />} />, registry);
  await fireEvent.press(await screen.findByRole("button", { name: "Send receipt" }));
  const sheet = within(await screen.findByTestId("app-sheet"));
  const type = (text: string) => fireEvent.changeText(sheet.getByLabelText("Mobile number or email"), text);
  const send = () => fireEvent.press(sheet.getByRole("button", { name: "Send" }));
  return { sheet, bodies, type, send };
}

const sent = (body: SendBody): FakeReply => ({
  status: 201,
  body: { sendId: `s-${body.clientReceiptId}`, tapId: "t-1", to: body.to, channel: "sms" },
});
/**
 * Throwing from the server's handler stands for a request that got no answer at all, as opposed to
 * a refusal with a status.
 */
const lost = () => {
  throw new TypeError("fetch failed");
};

describe("sending a receipt", () => {
  it("sends to the number in its +234 form and says where it went", async () => {
    const { sheet, bodies, type, send } = await openSheet(sent);
    await type("0803 123 4567");
    await send();
    expect(await sheet.findByText("Receipt sent to +2348031234567.")).toBeTruthy();
    // The id is made afresh on each run, so only its shape is checked: 36 characters of hex digits
    // and dashes.
    expect(bodies).toEqual([
      { to: "+2348031234567", clientReceiptId: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
  });

  // The at sign picks the wording: 0603 123 4567 has none and gets the general refusal, while
  // ada@shop has one and gets the e-mail refusal.
  it.each([
    ["0603 123 4567", "Enter a Nigerian mobile number or an email address."],
    ["ada@shop", "Enter a valid email address."],
  ])("refuses %j on the phone, sending nothing", async (typed, refusal) => {
    const { sheet, bodies, type, send } = await openSheet(sent);
    await type(typed);
    await send();
    expect(sheet.getByText(refusal)).toBeTruthy();
    expect(bodies).toHaveLength(0);
  });

  it("after a lost answer sends again under the same id; another address is another send", async () => {
    // Held in a variable that the handler reads on each request, so the server can start answering
    // halfway through the test.
    let answer: (body: SendBody) => FakeReply = lost;
    const { sheet, bodies, type, send } = await openSheet((body) => answer(body));
    await type("+234 803 123 4567");
    await send();
    expect(await sheet.findByText("No internet connection.")).toBeTruthy();
    await send();
    await type("ada@example.ng");
    answer = sent;
    await send();
    expect(await sheet.findByText("Receipt sent to ada@example.ng.")).toBeTruthy();
    const ids = bodies.map((b) => b.clientReceiptId);
    expect(bodies.map((b) => b.to)).toEqual(["+2348031234567", "+2348031234567", "ada@example.ng"]);
    // The first two sends carry the same number and must share an id, which lets the server see
    // them as one send. The third goes to another address, so reusing the id would confuse it with
    // the first.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it("a second press while the first is on its way sends nothing new", async () => {
    // Keeps the first send unanswered until both presses have been made, so the second one lands
    // while the sheet is still busy.
    const answered = deferred();
    const { sheet, bodies, type, send } = await openSheet(async (body) => {
      await answered.promise;
      return sent(body);
    });
    await type("08031234567");
    await send();
    await send();
    answered.resolve();
    expect(await sheet.findByText("Receipt sent to +2348031234567.")).toBeTruthy();
    expect(bodies).toHaveLength(1);
  });

  // A 429 is worded by its retry-after header: 61 seconds round up to 2 minutes, and without the
  // header the payment's own limit is reported. The 409 and 422 rows show the server's message as
  // it came.
  it.each<[string, FakeReply, string]>([
    [
      "the hourly limit, with when to try again",
      { status: 429, body: { message: "Too many" }, headers: { "retry-after": "61" } },
      "Too many receipts were sent this hour. Try again in 2 minutes.",
    ],
    [
      "the payment's limit",
      { status: 429, body: { message: "No" } },
      "This receipt has been sent 3 times already.",
    ],
    [
      "a payment with no receipt",
      { status: 409, body: { message: "Only an approved payment has a receipt to send." } },
      "Only an approved payment has a receipt to send.",
    ],
    [
      "an address the server refuses",
      { status: 422, body: { message: "Enter a valid email address." } },
      "Enter a valid email address.",
    ],
  ])("says what the server refused: %s", async (_name, reply, words) => {
    const { sheet, type, send } = await openSheet(() => reply);
    await type("08031234567");
    await send();
    expect(await sheet.findByText(words)).toBeTruthy();
  });
});
