/*
 * Runs the Today list, the payment page and the refund sheet together against a fake account
 * server. A test signs in a cashier or an owner, fills the phone's log, sets the answers of the
 * routes it needs, draws TodayScreen and goes on by pressing rows and buttons. Setting a route
 * again replaces its earlier answer, which is how the server changes in the middle of a test. The
 * clock stands at noon of a fixed day, so the times in the expected texts are known.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { noAnswer } from "../../../test/fake-account-server";
import { PageStack } from "../../../test/page-stack";
import { renderWithProviders } from "../../../test/render-with-providers";
import { M, MERCHANT_ID, signedInAs } from "../../../test/signed-in-business";
import type { TestRegistry } from "../../../test/test-services";
import type { TapState } from "../../../core/models/tap";
import { lightColors } from "../../../core/theme/colors";
import { LocalTap } from "../../../core/models/local-tap";
import { TodayScreen } from "./today-screen";

const hour = 3_600_000;

/**
 * Ages count back from the fixed noon: 3 hours ago is 9:00 AM, and 24 * 3 hours ago is 27
 * February. Amounts are in hundredths, so "150000" is shown as ₦1,500.00. `more` is spread last
 * and can replace any field.
 */
function entry(
  tapId: string,
  state: TapState,
  amount: string,
  hoursAgo: number,
  more: Partial<LocalTap> = {},
) {
  return new LocalTap({
    tapId,
    merchantId: MERCHANT_ID,
    amount,
    asset: "NGN",
    createdAt: new Date(Date.now() - hoursAgo * hour),
    state,
    ...more,
  });
}

function tapJson(tapId: string, state: TapState, amount: string, more: Record<string, unknown> = {}) {
  // `more` comes last, so a test can replace the null decline code or add a message.
  return { tapId, state, amount, asset: "NGN", cvmRequired: false, reply: null, declineCode: null, ...more };
}

/** The server reads the tap as given. */
function serverHasTap(registry: TestRegistry, ...tap: Parameters<typeof tapJson>) {
  // One route serves two readers: Today's check of pending entries and the payment page.
  registry.server.on("GET", `${M}/taps/${tap[0]}`, () => ({ status: 200, body: tapJson(...tap) }));
}

async function withLog(registry: TestRegistry, ...entries: LocalTap[]) {
  // Each put is awaited, and the page is drawn only afterwards, so the list's first read finds
  // every entry.
  for (const e of entries) await registry.services.tapLog.put(e);
  return registry;
}

async function show(registry: TestRegistry, page: React.ReactElement) {
  // The stack lets a pressed row open the payment page and "Back" return to the list.
  await renderWithProviders(<PageStack first={page} />, registry);
}

/** Opens the payment page from the Today row of that amount. */
async function openRow(amount: string) {
  // A row's name starts with its amount and a comma. The anchored pattern, `^₦700\.00,` for
  // ₦700.00, therefore cannot match a button such as "Refund ₦700.00". Dots and dollar signs are
  // escaped to be taken literally.
  await fireEvent.press(
    await screen.findByRole("button", { name: new RegExp(`^${amount.replace(/[.$]/g, "\\$&")},`) }),
  );
  // This exact text is a label of the payment page and not of the list, so finding it shows that
  // the page has opened.
  return screen.findByText("Reference");
}

// Months count from zero, so the day is 2 March 2026. With the listed functions left real, waiting
// queries and delayed work go on without the test moving the clock.
beforeAll(() => {
  // Only the clock is fixed, at noon, so "a few hours ago" stays within today; timers run as ever.
  jest.useFakeTimers({
    now: new Date(2026, 2, 2, 12, 0),
    doNotFake: [
      "hrtime",
      "nextTick",
      "performance",
      "queueMicrotask",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
      "setImmediate",
      "clearImmediate",
      "setInterval",
      "clearInterval",
      "setTimeout",
      "clearTimeout",
    ],
  });
});
afterAll(() => jest.useRealTimers());

describe("Today", () => {
  it("an empty log shows both totals at zero and the empty message", async () => {
    // No route is set for a tap, as an empty log has no pending entry to check.
    await show(await signedInAs("cashier"), <TodayScreen merchantId={MERCHANT_ID} />);
    expect(await screen.findByText("No payments yet.")).toBeTruthy();
    expect(screen.getByText("No payments today")).toBeTruthy();
    expect(screen.getByText("₦0.00")).toBeTruthy();
    expect(screen.getByText("Declined today")).toBeTruthy();
    expect(screen.getByText("0")).toBeTruthy();
  });

  it("totals today's approved and declined payments and lists every entry, newest first", async () => {
    // The two approved payments of today make 150000 + 250050 = 400050, shown as ₦4,000.50. The
    // one of three days ago is listed but not counted, and the declined one raises only the
    // declined count.
    const registry = await withLog(
      await signedInAs("cashier"),
      entry("t-1", "approved", "150000", 3, { note: "Table 4" }),
      entry("t-2", "declined", "70000", 2),
      entry("t-3", "approved", "250050", 1),
      entry("t-old", "approved", "990000", 24 * 3),
    );
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    expect(await screen.findByText("2 payments today")).toBeTruthy();
    expect(screen.getByText("₦4,000.50")).toBeTruthy();
    expect(screen.getByText("1")).toBeTruthy();
    // A cashier has no share button, so the rows are the only buttons here. The entries were not
    // put into the log newest first, so this order comes from the list and not from the order of
    // the puts.
    const rows = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel as string);
    expect(rows).toEqual([
      "₦2,500.50, 11:00 AM, Approved",
      "₦700.00, 10:00 AM, Declined",
      "₦1,500.00, 9:00 AM · Table 4, Approved",
      "₦9,900.00, 27 Feb 2026 · 12:00 PM, Approved",
    ]);
  });

  it("draws the day's chart, and finds a payment by reference ending, amount or state", async () => {
    const registry = await withLog(
      await signedInAs("owner"),
      entry("5f0c2a9e-1b2c-4d3e-8f90-a1b2c3d4e5f6", "approved", "250000", 2),
      entry("0a1b2c3d-0000-4000-8000-00000000a7b3", "approved", "100000", 1),
      entry("9e8d7c6b-1111-4111-8111-111111111111", "declined", "250000", 0.5),
    );
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    // (250000 + 100000) / 2 = 175000: the declined payment is part of neither the average nor the
    // chart. The log holds no earlier day, so the usual series is read out as nothing.
    expect(await screen.findByText("Average payment ₦1,750.00")).toBeTruthy();
    expect(
      screen.getByLabelText(
        "Takings by hour today: 10 AM ₦2,500.00, 11 AM ₦1,000.00. The last 7 days on average: nothing.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Share the day" })).toBeTruthy();

    // An owner also has the share button, so rows are told apart by the currency sign at the start
    // of their names.
    const rowNames = () =>
      screen.queryAllByRole("button", { name: /^₦/ }).map((b) => b.props.accessibilityLabel as string);
    const search = screen.getByLabelText("Search by amount or reference");
    // The ending of the second payment's reference.
    await fireEvent.changeText(search, "a7b3");
    expect(rowNames()).toEqual(["₦1,000.00, 11:00 AM, Approved"]);
    // The amount is found as it is written on the screen, with its comma. Both payments of 250000
    // match, whatever their state.
    await fireEvent.changeText(search, "2,500");
    expect(rowNames()).toHaveLength(2);
    // The text typed before still applies, so the filter narrows two matches to one.
    await fireEvent.press(screen.getByRole("radio", { name: "Declined" }));
    expect(rowNames()).toEqual(["₦2,500.00, 11:30 AM, Declined"]);
    await fireEvent.changeText(search, "999");
    expect(screen.getByText(/^No payment matches/)).toBeTruthy();
  });

  // The two searches leave one row each, for different payments. A row that kept its earlier entry
  // or handler would open the payment of 250000 instead.
  it("a row drawn again for another search opens the payment it now shows", async () => {
    const registry = await withLog(
      await signedInAs("owner"),
      entry("5f0c2a9e-1b2c-4d3e-8f90-a1b2c3d4e5f6", "approved", "250000", 2),
      entry("0a1b2c3d-0000-4000-8000-00000000a7b3", "approved", "100000", 1),
    );
    serverHasTap(registry, "0a1b2c3d-0000-4000-8000-00000000a7b3", "approved", "100000");
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    await fireEvent.changeText(await screen.findByLabelText("Search by amount or reference"), "5f6");
    await fireEvent.changeText(screen.getByLabelText("Search by amount or reference"), "a7b3");
    await openRow("₦1,000.00");
    // The page shows the last six characters of the id in capitals, which tells the two payments
    // apart.
    expect(await screen.findByText("00A7B3")).toBeTruthy();
  });

  it("settles a pending entry with the server when the list is read", async () => {
    // `authorizing` is a pending state, so `todayTaps` asks the server for this entry before it
    // returns the list, and the first total drawn already counts the payment.
    const registry = await withLog(await signedInAs("cashier"), entry("t-1", "authorizing", "150000", 1));
    serverHasTap(registry, "t-1", "approved", "150000");
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    expect(await screen.findByText("1 payment today")).toBeTruthy();
    expect(within(screen.getByRole("button", { name: /^₦1,500\.00/ })).getByText("Approved")).toBeTruthy();
  });
});

describe("the payment page", () => {
  it("shows a decline's reason from the server, or from the stored code when the server is out of reach", async () => {
    const registry = await withLog(
      await signedInAs("owner"),
      entry("aaaa-bbbb-cccc-1234-56789abcdef0", "declined", "70000", 1, { declineCode: "insufficientFunds" }),
    );
    const path = `${M}/taps/aaaa-bbbb-cccc-1234-56789abcdef0`;
    // The server spells the code in snake case and the log in camel case. While the server
    // answers, its message is shown in place of either code's text.
    registry.server.on("GET", path, () => ({
      status: 200,
      body: tapJson("aaaa-bbbb-cccc-1234-56789abcdef0", "declined", "70000", {
        declineCode: "insufficient_funds",
        message: "The customer's bank said no.",
      }),
    }));
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    await openRow("₦700.00");
    expect(await screen.findByText("The customer's bank said no.")).toBeTruthy();
    // The last six characters of the id, in capitals.
    expect(screen.getByText("BCDEF0")).toBeTruthy();
    // The owner may refund, so it is the declined state that keeps the button away.
    expect(screen.queryByRole("button", { name: "Refund" })).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    // The page reads again at every opening, so this second visit meets a server that does not
    // answer, although the first visit's record was good.
    registry.server.on("GET", path, noAnswer);
    await openRow("₦700.00");
    expect(await screen.findByText("No internet. Showing saved data.")).toBeTruthy();
    // With no record to use, the reason is worded from the code stored in the log.
    expect(screen.getByText("Not enough money")).toBeTruthy();
  });

  it("a payment pending in the log shows as approved once read, and Today shows it so too", async () => {
    // `verified` is still pending, so both Today and the page ask the server about it.
    const registry = await withLog(await signedInAs("owner"), entry("t-1", "verified", "150000", 1));
    // Today's own check does not answer; the page's does.
    registry.server.on("GET", `${M}/taps/t-1`, noAnswer);
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    const row = await screen.findByRole("button", { name: /^₦1,500\.00/ });
    expect(within(row).getByText("Checking")).toBeTruthy();
    // Set after the row was seen as "Checking" and before it is pressed. Any earlier, Today's own
    // check could settle the payment and the page's part would go untested.
    serverHasTap(registry, "t-1", "approved", "150000");
    await openRow("₦1,500.00");
    expect(await screen.findByRole("button", { name: "Refund" })).toBeTruthy();
    // The page's read writes the newer state to the log, not just to its own screen.
    expect((await registry.services.tapLog.find("t-1"))?.state).toBe("approved");
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    // The log's change reaches the list through the listener in `useToday`, which takes the
    // entries from the log and does not ask the server.
    expect(await screen.findByText("1 payment today")).toBeTruthy();
  });

  it("a cashier is told to ask the owner, with no refund button", async () => {
    const registry = await withLog(await signedInAs("cashier"), entry("t-1", "approved", "150000", 1));
    serverHasTap(registry, "t-1", "approved", "150000");
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    // Waits for the loaded list first: `queryByRole` does not wait, so a missing button would
    // prove nothing on a page still loading.
    await screen.findByText("1 payment today");
    expect(screen.queryByRole("button", { name: "Share the day" })).toBeNull();
    await openRow("₦1,500.00");
    // Found before the next check for the same reason: the notice and the refund part exclude each
    // other, so the page has decided by then.
    expect(await screen.findByText("Ask the owner to refund this payment.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Refund" })).toBeNull();
  });
});

describe("a disputed payment", () => {
  // Each dispute is over 250000, half of the payment used below. `merchantPays` is null while a
  // dispute is being reviewed and an amount once it is closed.
  const disputeJson = (state: string, merchantPays: string | null, tapId = "t-1") => ({
    disputeId: `d-${tapId}`,
    tapId,
    amount: "250000",
    asset: "NGN",
    state,
    merchantPays,
  });

  async function openDisputed(disputes: unknown[], refunds: unknown[] = []) {
    const registry = await withLog(await signedInAs("owner"), entry("t-1", "approved", "500000", 1));
    serverHasTap(registry, "t-1", "approved", "500000");
    registry.server.on("GET", `${M}/taps/t-1/refunds`, () => ({ status: 200, body: refunds }));
    // This route gives the disputes of the whole business, so a test can mix in one of another
    // payment.
    registry.server.on("GET", `${M}/disputes`, () => ({ status: 200, body: disputes }));
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    await openRow("₦5,000.00");
    return registry;
  }

  it("accepted and refunded in part before: shows the dispute, nothing left, and no refund", async () => {
    // The refund of 250000 and the closed dispute on t-1 together use up the 500000 paid. The
    // dispute on t-other must not show here, so exactly one "Dispute" row is expected.
    await openDisputed(
      [disputeJson("closed", "350000"), disputeJson("reviewing", null, "t-other")],
      [{ refundId: "r-1", tapId: "t-1", amount: "250000", asset: "NGN", state: "posted" }],
    );
    expect(await screen.findByText("₦2,500.00 · Closed")).toBeTruthy();
    expect(screen.getAllByText("Dispute")).toHaveLength(1);
    expect(screen.getByText("₦0.00")).toBeTruthy();
    expect(screen.getByText("This payment has been fully refunded.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Refund" })).toBeNull();
  });

  it("an open dispute of half: what is left after it is all the sheet offers", async () => {
    // 500000 less the disputed 250000 leaves 250000, although nothing has been refunded yet.
    await openDisputed([disputeJson("reviewing", null)]);
    expect(await screen.findByText("₦2,500.00 · Being reviewed")).toBeTruthy();
    await fireEvent.press(await screen.findByRole("button", { name: "Refund" }));
    // The page below the sheet shows the same dispute amount, so the queries are kept inside the
    // sheet.
    const sheet = within(await screen.findByTestId("app-sheet"));
    expect(await sheet.findByText("Disputed")).toBeTruthy();
    expect(sheet.getByText("−₦2,500.00")).toBeTruthy();
    expect(sheet.getByRole("button", { name: "Refund ₦2,500.00" })).toBeTruthy();
  });
});

describe("the refund sheet", () => {
  // `refunds` is answered on every read, unchanged by any refund sent. `refund` answers the POST
  // and is left out by tests that send nothing or set that route themselves.
  async function openSheet(
    refunds: unknown[],
    refund?: (body: unknown) => { status: number; body?: unknown },
  ) {
    const registry = await withLog(await signedInAs("owner"), entry("t-1", "approved", "500000", 1));
    serverHasTap(registry, "t-1", "approved", "500000");
    registry.server.on("GET", `${M}/taps/t-1/refunds`, () => ({ status: 200, body: refunds }));
    if (refund) registry.server.on("POST", `${M}/taps/t-1/refunds`, (r) => refund(r.body));
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    await openRow("₦5,000.00");
    await fireEvent.press(await screen.findByRole("button", { name: "Refund" }));
    // The sheet shows this only once it knows what is left, so callers can query its choices right
    // away.
    await screen.findByText("Left to refund");
    return registry;
  }
  // 100000 and 50000 leave 350000 of the 500000 payment: a queued refund counts against what is
  // left just as a posted one does.
  const earlier = [
    { refundId: "r-1", tapId: "t-1", amount: "100000", asset: "NGN", state: "posted" },
    { refundId: "r-2", tapId: "t-1", amount: "50000", asset: "NGN", state: "queued" },
  ];
  // A function, so that each use looks the sheet up again after it was redrawn. The last match is
  // taken when several are mounted, and having none fails the test.
  const sheet = () => within(screen.getAllByTestId("app-sheet").at(-1)!);

  it("shows the earlier refunds, what is left, and offers it all or a part up to it", async () => {
    await openSheet(earlier);
    expect(sheet().getByText("−₦1,000.00")).toBeTruthy();
    expect(sheet().getByText("Refunded.")).toBeTruthy();
    expect(sheet().getByText("Queued")).toBeTruthy();
    expect(sheet().getByText("₦3,500.00")).toBeTruthy();
    expect(sheet().getByRole("button", { name: "Refund ₦3,500.00" })).toHaveStyle({
      backgroundColor: lightColors.negativeSoft,
    });

    await fireEvent.press(sheet().getByRole("radio", { name: "Part" }));
    expect(sheet().getByText("Up to ₦3,500.00")).toBeTruthy();
    const field = sheet().getByLabelText("Amount");
    // One hundredth more than the 350000 left. The button is disabled and also loses its amount.
    await fireEvent.changeText(field, "3500.01");
    expect(sheet().getByRole("button", { name: "Refund" })).toBeDisabled();
    // Exactly what is left is allowed, so the amount comes back into the button's name.
    await fireEvent.changeText(field, "3500");
    // Nothing is refunded without a reason.
    expect(sheet().getByRole("button", { name: "Refund ₦3,500.00" })).toBeDisabled();
    await fireEvent.press(sheet().getByRole("radio", { name: "Wrong amount" }));
    expect(sheet().getByRole("button", { name: "Refund ₦3,500.00" })).toBeEnabled();
  });

  it("lists the refunds with their reasons on the page and in the sheet; Other sends the merchant's words", async () => {
    const bodies: unknown[] = [];
    // Set up by hand and not through `openSheet`, because the page's own list of refunds is
    // checked before the sheet is opened.
    const registry = await withLog(await signedInAs("owner"), entry("t-1", "approved", "500000", 1));
    serverHasTap(registry, "t-1", "approved", "500000");
    const stale = { code: "other", text: "Cake was stale" };
    const refunds = [
      { ...earlier[0], reason: stale },
      { ...earlier[1], reason: null },
    ];
    registry.server.on("GET", `${M}/taps/t-1/refunds`, () => ({ status: 200, body: refunds }));
    registry.server.on("POST", `${M}/taps/t-1/refunds`, (r) => {
      bodies.push(r.body);
      return {
        status: 201,
        body: { refundId: "r-3", amount: "350000", asset: "NGN", state: "posted", reason: null },
      };
    });
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    await openRow("₦5,000.00");
    // The reason's text follows the state in one label; the second refund has a null reason and
    // shows its state alone.
    expect(await screen.findByText("Refunded. Cake was stale")).toBeTruthy();
    expect(screen.getByText("Queued")).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "Refund" }));
    expect(await sheet().findByText("Refunded. Cake was stale")).toBeTruthy();
    await chooseReason("Other");
    const refund = sheet().getByRole("button", { name: "Refund ₦3,500.00" });
    expect(refund).toBeDisabled();
    // Spaces alone do not count as words, so the button stays disabled.
    await fireEvent.changeText(sheet().getByLabelText("In a few words"), "   ");
    expect(refund).toBeDisabled();
    // The spaces around the words are there to show, in the request below, that they are trimmed
    // off.
    await fireEvent.changeText(sheet().getByLabelText("In a few words"), "  Parcel lost ");
    await fireEvent.press(sheet().getByRole("button", { name: "Refund ₦3,500.00" }));
    // The first press only leads to the question; this second one, on the button without an
    // amount, sends the refund.
    await fireEvent.press(await sheet().findByRole("button", { name: "Refund" }));
    expect(await sheet().findByText("₦3,500.00 refunded")).toBeTruthy();
    // One request in all. `objectContaining` leaves out the request's id, which is made anew and
    // cannot be written down here.
    expect(bodies).toEqual([
      expect.objectContaining({ amount: "350000", reason: { code: "other", text: "Parcel lost" } }),
    ]);
  });

  it("a payment refunded in full says so and offers nothing", async () => {
    // The single refund equals the whole 500000, so nothing is left.
    await openSheet([{ refundId: "r-1", tapId: "t-1", amount: "500000", asset: "NGN", state: "posted" }]);
    expect(sheet().getByText("This payment has been fully refunded.")).toBeTruthy();
    expect(sheet().queryByRole("radio", { name: "Part" })).toBeNull();
    // The pattern covers the button with and without an amount in its name.
    expect(sheet().queryByRole("button", { name: /^Refund/ })).toBeNull();
  });

  // Declared below tests that use it, which works because a test's body runs only after the whole
  // describe block has been evaluated.
  const chooseReason = async (name = "Returned goods") =>
    fireEvent.press(await sheet().findByRole("radio", { name }));
  const confirmRefund = async (label: string) => {
    // A sheet that comes back after a lost answer may still hold the reason, so it is chosen only
    // when it is not checked yet.
    if (sheet().queryByRole("radio", { name: "Returned goods", checked: true }) === null)
      await chooseReason();
    await fireEvent.press(await sheet().findByRole("button", { name: label }));
    expect(await screen.findByText(/to the customer's card\?$/)).toBeTruthy();
    expect(sheet().getByText("This can't be undone.")).toBeTruthy();
    // Names given as strings match in full, so this is the confirming button and not the one that
    // names the amount.
    await fireEvent.press(sheet().getByRole("button", { name: "Refund" }));
  };
  // Typed in whole units: "1000" goes out as 100000.
  const askPart = async (typed: string) => {
    await fireEvent.press(sheet().getByRole("radio", { name: "Part" }));
    await fireEvent.changeText(sheet().getByLabelText("Amount"), typed);
  };
  // `fetch` rejects with a TypeError when no answer comes. The sender cannot tell from it whether
  // the server acted, which is the case the next tests are about.
  const lostAnswer = () => {
    throw new TypeError("fetch failed");
  };

  /** A server that refunds as asked, once per id, and answers through `answer`. */
  function refundingServer() {
    // `refunds` holds what the server did, one per id, while `bodies` holds everything it was
    // asked, repeats included. Comparing the two tells a repeated request from a second refund.
    const refunds: Record<string, unknown>[] = [];
    const bodies: { clientRefundId: string; amount: string }[] = [];
    const byId = new Map<string, Record<string, unknown>>();
    // Called after the refund has been recorded, so putting `lostAnswer` here gives a refund that
    // was made but never confirmed.
    let answer = (made: Record<string, unknown>) => ({ status: 201, body: made });
    const server = {
      refunds,
      bodies,
      // A setter, because `refund` reads the local variable; a plain property of the object would
      // change nothing there.
      set answer(next: typeof answer) {
        answer = next;
      },
      refund: (body: unknown) => {
        const asked = body as (typeof bodies)[number];
        bodies.push(asked);
        // A known id gets back the refund made the first time, with its first amount, even if
        // another amount is asked now.
        let made = byId.get(asked.clientRefundId);
        if (made === undefined) {
          made = { refundId: `r-${refunds.length + 1}`, tapId: "t-1", amount: asked.amount, asset: "NGN" };
          made.state = "posted";
          byId.set(asked.clientRefundId, made);
          refunds.push(made);
        }
        return answer(made);
      },
    };
    return server;
  }

  it("after an answer lost once the server refunded, shows what the server did, never what was asked next", async () => {
    const server = refundingServer();
    const registry = await withLog(await signedInAs("owner"), entry("t-1", "approved", "700000", 1));
    serverHasTap(registry, "t-1", "approved", "700000");
    // Hands out the server's live list, so a read after the lost answer already contains the
    // refund.
    registry.server.on("GET", `${M}/taps/t-1/refunds`, () => ({ status: 200, body: server.refunds }));
    registry.server.on("POST", `${M}/taps/t-1/refunds`, (r) => server.refund(r.body));
    await show(registry, <TodayScreen merchantId={MERCHANT_ID} />);
    await openRow("₦7,000.00");
    await fireEvent.press(await screen.findByRole("button", { name: "Refund" }));
    await screen.findByText("Left to refund");

    server.answer = lostAnswer;
    // 100000 of the 700000 paid.
    await askPart("1000");
    await confirmRefund("Refund ₦1,000.00");
    // The sheet reads the refunds again and shows the one the server made; no other amount is offered.
    expect(await sheet().findByText("₦1,000.00 refunded")).toBeTruthy();
    expect(sheet().queryByRole("radio", { name: "Full" })).toBeNull();
    // The new refund is shown as the result of this request and not also in the list of earlier
    // ones.
    expect(sheet().queryByText("Refunded.")).toBeNull();

    // From here on answers arrive again.
    server.answer = (made) => ({ status: 201, body: made });
    await fireEvent.press(sheet().getByRole("button", { name: "Done" }));
    // The first sheet must be gone before the next is opened, or `sheet()` could still find the
    // old one.
    await waitFor(() => expect(screen.queryByTestId("app-sheet")).toBeNull());
    await fireEvent.press(screen.getByRole("button", { name: "Refund" }));
    // 700000 - 100000 = 600000, so the refund whose answer was lost is counted in the new offer.
    await confirmRefund("Refund ₦6,000.00");
    expect(await sheet().findByText("₦6,000.00 refunded")).toBeTruthy();
    expect(server.bodies.map((b) => b.amount)).toEqual(["100000", "600000"]);
    // With the first id again, the server would have answered with the refund of 100000 and made
    // no second one.
    expect(server.bodies[1]!.clientRefundId).not.toBe(server.bodies[0]!.clientRefundId);
    expect(server.refunds.map((r) => r.amount)).toEqual(["100000", "600000"]);
  });

  it("after an answer lost before the server acted, checks first; the same amount keeps its id, another gets a new one", async () => {
    const server = refundingServer();
    // While true, a request is noted in `bodies` but makes no refund: it was lost on the way
    // there, unlike in the test before.
    let dropped = true;
    const registry = await openSheet([]);
    // Replaces the fixed empty list of `openSheet` with the server's live one.
    registry.server.on("GET", `${M}/taps/t-1/refunds`, () => ({ status: 200, body: server.refunds }));
    registry.server.on("POST", `${M}/taps/t-1/refunds`, (r) => {
      if (dropped) {
        server.bodies.push(r.body as (typeof server.bodies)[number]);
        // This throws, so the refund below is not reached while requests are dropped.
        lostAnswer();
      }
      return server.refund(r.body);
    });

    // The check itself gets no answer: nothing can be asked until it does.
    registry.server.on("GET", `${M}/taps/t-1/refunds`, noAnswer);
    await confirmRefund("Refund ₦5,000.00");
    expect(
      await sheet().findByText("The answer didn't arrive. Check what was refunded before going on."),
    ).toBeTruthy();
    expect(sheet().getByText("No internet connection.")).toBeTruthy();
    // Without knowing what was refunded, the sheet offers no choice of amount either.
    expect(sheet().queryByRole("radio", { name: "Part" })).toBeNull();
    // The check is answered now. The list is still empty, so the full 500000 is offered again.
    registry.server.on("GET", `${M}/taps/t-1/refunds`, () => ({ status: 200, body: server.refunds }));
    await fireEvent.press(sheet().getByRole("button", { name: "Check again" }));
    expect(await sheet().findByRole("button", { name: "Refund ₦5,000.00" })).toBeTruthy();

    // The same request again keeps its id; lost again and checked, another amount is a new request.
    await confirmRefund("Refund ₦5,000.00");
    // Waits until the second lost request has been checked; letting requests through any earlier
    // could turn it into a real refund of 500000.
    await sheet().findByRole("button", { name: "Refund ₦5,000.00" });
    dropped = false;
    await askPart("1000");
    await confirmRefund("Refund ₦1,000.00");
    expect(await sheet().findByText("₦1,000.00 refunded")).toBeTruthy();
    const ids = server.bodies.map((b) => b.clientRefundId);
    expect(server.bodies.map((b) => b.amount)).toEqual(["500000", "500000", "100000"]);
    // Had the first request reached the server after all, the same id would have kept the second
    // from refunding twice.
    expect(ids[1]).toBe(ids[0]);
    // Another amount under the old id could be answered with the old refund, so it counts as a new
    // request.
    expect(ids[2]).not.toBe(ids[0]);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ["queued", "Refund queued. It goes out when your balance covers it."],
    // The server answers an id it knows with the refund it made then, whatever was asked now.
    ["posted", "₦1,000.00 refunded"],
  ])("shows a %s refund by what the server made, and says it", async (state, shown) => {
    // The spy may still hold the calls of the case before, so they are cleared first.
    const announced = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockClear();
    // The server answers with 100000 whatever is asked, while the sheet asks for the full 500000.
    // Only a sheet that reads the answer can show the right amount.
    await openSheet([], () => ({
      status: 201,
      body: { refundId: "r-9", tapId: "t-1", amount: "100000", asset: "NGN", state },
    }));
    await confirmRefund("Refund ₦5,000.00");
    expect(await sheet().findByText(shown)).toBeTruthy();
    // The amount asked for must appear nowhere, not even beside the right one.
    expect(sheet().queryByText(/5,000/)).toBeNull();
    // The words read out are the same as those on the screen.
    expect(announced).toHaveBeenLastCalledWith(shown);
  });
});
