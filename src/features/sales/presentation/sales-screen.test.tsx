/*
 * Drives the sales page against a fake account server as an owner, a finance member and a cashier,
 * with the date held at 4 March 2026. The first group covers the figures, the period choice, the
 * saved copy and refusals; the second covers the export's progress, cancelling, failure and retry.
 * Each test signs in and renders through showSales, whose server answer is built from the period
 * asked for, and may then replace a route's answer to change what happens next. Sharing is mocked,
 * so exported files collect in an array that is emptied before each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { SharedFile } from "../../../core/elements/share-file";
import { deferred } from "../../../test/deferred";
import { noAnswer, type FakeRequest } from "../../../test/fake-account-server";
import { PageStack } from "../../../test/page-stack";
import { renderWithProviders } from "../../../test/render-with-providers";
import { M, MERCHANT_ID, signedInAs } from "../../../test/signed-in-business";
import type { TestRegistry } from "../../../test/test-services";
import { SalesScreen } from "./sales-screen";

/**
 * The mock prefix matters: Jest's Babel plugin hoists the jest.mock call above this line and
 * refuses factories that use outside variables named otherwise. The array is touched only when
 * shareFile is called, by which time it has been set.
 */
const mockShared: SharedFile[] = [];
jest.mock("../../../core/elements/platform-share-file", () => ({
  shareFile: async (file: SharedFile) => {
    mockShared.push(file);
  },
}));

// Only the date is fixed: a Wednesday, so "This week" runs from Monday 2 March.
beforeEach(() => {
  // Emptied in place, because the mocked shareFile goes on pushing to this same array.
  mockShared.length = 0;
  // Timers stay real so that waitFor, the findBy queries and pending promises move on by
  // themselves, with no test having to advance a clock.
  jest.useFakeTimers({
    now: new Date("2026-03-04T10:00:00Z"),
    doNotFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "setImmediate",
      "clearImmediate",
      "nextTick",
      "queueMicrotask",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Amounts are minor units sent as text. A gross of 3,200,000 with 500,000 refunded over 3 payments
 * gives a net of 2,700,000 and an average of 1,066,667. With nothing approved the average is "0",
 * which avoids dividing by zero.
 */
const figures = (gross: number, refunds: number, approved: number, declined = 0) => ({
  gross: String(gross),
  refunds: String(refunds),
  net: String(gross - refunds),
  approved,
  declined,
  average: approved === 0 ? "0" : String(Math.round(gross / approved)),
});

/**
 * The outlets and the staff each add up to the totals: 1,200,000 + 2,000,000 = 3,200,000. One
 * outlet has a null name, to exercise the fallback wording.
 */
function report(request: FakeRequest) {
  const from = request.query.get("from")!;
  const to = request.query.get("to")!;
  // Any longer period gets these same three days, the month included, as the chart's content is
  // checked only for the week. The first day carries all the takings and the others are zero.
  const days = from === to ? [from] : ["2026-03-02", "2026-03-03", "2026-03-04"];
  return {
    from,
    to,
    asset: "NGN",
    totals: figures(3_200_000, 500_000, 3, 1),
    days: days.map((date, i) => ({
      date,
      ...(i === 0 ? figures(3_200_000, 500_000, 3, 1) : figures(0, 0, 0)),
    })),
    outlets: [
      { outletId: "o-ikeja", name: "Ikeja", ...figures(1_200_000, 500_000, 1) },
      { outletId: "o-yaba", name: "Yaba", ...figures(2_000_000, 0, 2, 1) },
      { outletId: "o-gone", name: null, ...figures(0, 0, 0) },
    ],
    staff: [
      {
        staffId: "s-cashier",
        email: "cashier@shop.test",
        role: "cashier",
        ...figures(1_200_000, 500_000, 1),
      },
      { staffId: "s-owner", email: "owner@shop.test", role: "owner", ...figures(2_000_000, 0, 2, 1) },
    ],
  };
}

/**
 * Lists the periods in the order they were requested, repeats included, so a test can also catch a
 * read that should not have happened.
 */
const salesCalls = (registry: TestRegistry) =>
  registry.server.requests
    .filter((r) => r.path === `${M}/sales`)
    .map((r) => `${r.query.get("from")}..${r.query.get("to")}`);

async function showSales(role: "owner" | "finance" | "cashier" = "owner") {
  const registry = await signedInAs(role);
  // Registered before rendering, because the page asks for its report as soon as it is mounted.
  registry.server.on("GET", `${M}/sales`, (request) => ({ status: 200, body: report(request) }));
  await renderWithProviders(<PageStack first={<SalesScreen merchantId={MERCHANT_ID} />} />, registry);
  return registry;
}

describe("the sales page", () => {
  it("shows today's figures for the whole business, split by outlet and staff member by name, net of refunds", async () => {
    const registry = await showSales("finance");
    expect(await screen.findByTestId("sales-net")).toHaveTextContent("₦27,000.00");
    expect(screen.getByText("₦32,000.00")).toBeVisible();
    expect(screen.getByText("₦5,000.00")).toBeVisible();
    // Ikeja and the cashier each net 1,200,000 − 500,000 = 700,000 minor units, so the amount
    // appears once in each split.
    expect(screen.getAllByText("₦7,000.00")).toHaveLength(2);
    expect(screen.getByText("Yaba")).toBeVisible();
    expect(screen.getByText("Outlet not known")).toBeVisible();
    expect(screen.getByText("cashier@shop.test")).toBeVisible();
    expect(screen.getAllByText("1 payment · ₦5,000.00 refunded")).toHaveLength(2);
    // One day has no chart.
    expect(screen.queryByTestId("sales-chart")).toBeNull();
    expect(salesCalls(registry)).toEqual(["2026-03-04..2026-03-04"]);
  });

  it("reads the period chosen, with a chart of its days, and steps through single days up to today", async () => {
    const registry = await showSales();
    await screen.findByTestId("sales-net");
    await fireEvent.press(screen.getByRole("radio", { name: "This week" }));
    // Only Monday is named, because the other two days have a net of zero.
    expect(await screen.findByTestId("sales-chart")).toHaveProp(
      "accessibilityLabel",
      "Net takings by day: Mon 2 Mar ₦27,000.00.",
    );
    await fireEvent.press(screen.getByRole("radio", { name: "This month" }));
    await fireEvent.press(screen.getByRole("radio", { name: "A day" }));
    expect(await screen.findByText("Wed 4 Mar")).toBeVisible();
    expect(screen.getByRole("button", { name: "Next day" })).toBeDisabled();
    await fireEvent.press(screen.getByRole("button", { name: "Previous day" }));
    expect(await screen.findByText("Tue 3 Mar")).toBeVisible();
    // Opening "A day" adds no entry: it starts at today, so its dates, and with them its query
    // key, equal those already read for "Today".
    await waitFor(() =>
      expect(salesCalls(registry)).toEqual([
        "2026-03-04..2026-03-04",
        "2026-03-02..2026-03-04",
        "2026-03-01..2026-03-04",
        "2026-03-03..2026-03-03",
      ]),
    );
  });

  it("shows the saved copy with its notice when no answer comes, and a refusal with Try again", async () => {
    const registry = await showSales();
    await screen.findByTestId("sales-net");
    await fireEvent.press(screen.getByRole("radio", { name: "This week" }));
    await screen.findByTestId("sales-chart");
    await fireEvent.press(screen.getByRole("radio", { name: "Today" }));
    await screen.findByTestId("sales-net");

    // Invalidating makes the page's read run again, now without an answer, so the figures checked
    // next can only come from an earlier read.
    registry.server.on("GET", `${M}/sales`, noAnswer);
    await registry.services.queryClient.invalidateQueries();
    expect(await screen.findByText(/^Last updated/)).toBeVisible();
    expect(screen.getByTestId("sales-net")).toHaveTextContent("₦27,000.00");

    registry.server.on("GET", `${M}/sales`, () => ({
      status: 403,
      body: { message: "Only the owner and finance can see the business's sales." },
    }));
    // The month has not been read in this test, so there are no earlier figures for it to show.
    // The refusal appears in the app's general wording, not in the server's message.
    await fireEvent.press(screen.getByRole("radio", { name: "This month" }));
    expect(await screen.findByText("Something went wrong. Try again.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Try again" })).toBeVisible();
  });

  it("is not read for a cashier, who is told whose page it is", async () => {
    const registry = await showSales("cashier");
    expect(await screen.findByText("Only the owner and finance can see the business's sales.")).toBeVisible();
    // The permission is checked before the component that reads is rendered, so no request goes
    // out at all.
    expect(salesCalls(registry)).toEqual([]);
  });
});

describe("the export", () => {
  // Only the id and the reference vary with the number; the other fields are the same for each
  // row.
  const row = (n: number) => ({
    tapId: `t-${n}`,
    reference: `REF00${n}`,
    amount: "100000",
    asset: "NGN",
    state: "approved",
    refunded: "0",
    net: "100000",
    outletName: "Yaba",
    staffEmail: "owner@shop.test",
    decidedAt: "2026-03-04T09:00:00Z",
  });

  it("shows its progress page by page, and a cancelled run reads no further page and shares nothing", async () => {
    const registry = await showSales();
    // Holds the second page back until the test releases it, so that Cancel is pressed while a
    // request is under way.
    const second = deferred();
    registry.server.on("GET", `${M}/taps`, async (request) => {
      // The first request carries no cursor; the "c1" given here comes back on the next one, which
      // then waits below.
      if (request.query.get("cursor") === null)
        return { status: 200, body: { taps: [row(1), row(2)], nextCursor: "c1" } };
      await second.promise;
      return { status: 200, body: { taps: [row(3)], nextCursor: null } };
    });
    await fireEvent.press(await screen.findByRole("button", { name: "Export payments (CSV)" }));
    expect(await screen.findByText("Preparing the export: 2 payments from 1 page…")).toBeVisible();
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    second.resolve();
    expect(await screen.findByRole("button", { name: "Export payments (CSV)" })).toBeVisible();
    // The two are the first page and the request already under way when Cancel was pressed, which
    // is sent but whose answer goes unused.
    await waitFor(() =>
      expect(registry.server.requests.filter((r) => r.path === `${M}/taps`)).toHaveLength(2),
    );
    expect(mockShared).toEqual([]);
  });

  it("says why it failed, and Try again makes and shares the file", async () => {
    const registry = await showSales();
    registry.server.on("GET", `${M}/taps`, () => ({ status: 503, body: {} }));
    await fireEvent.press(await screen.findByRole("button", { name: "Export payments (CSV)" }));
    expect(await screen.findByText("Velmora isn't answering right now. Try again shortly.")).toBeVisible();

    // Try again starts a new run from the first page, which this time is also the last.
    registry.server.on("GET", `${M}/taps`, () => ({
      status: 200,
      body: { taps: [row(1)], nextCursor: null },
    }));
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("1 payment exported.")).toBeVisible();
    // The period is a single day, so the file name carries one date and no range.
    expect(mockShared.map((f) => [f.name, f.mimeType])).toEqual([["payments-2026-03-04.csv", "text/csv"]]);
  });
});
