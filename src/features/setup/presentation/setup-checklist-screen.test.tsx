import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { noAnswer, type FakeReply } from "../../../test/fake-account-server";
import { renderWithProviders } from "../../../test/render-with-providers";
import type { TestRegistry } from "../../../test/test-services";
import { boundPhone } from "../../../test/bound-phone";
import { PageStack } from "../../../test/page-stack";
import { M, MERCHANT_ID, merchantJson, signedInAs } from "../../../test/signed-in-business";
import { SetupChecklistScreen } from "./setup-checklist-screen";
import { deferred } from "../../../test/deferred";
import { reviewLookDelayMs } from "./review-watch";

const allMissing = [
  "Business verification (registration and documents)",
  "Owner verified in the Velmora app",
  "A category Velmora accepts",
  "Bank account for payouts",
  "Latest merchant terms accepted",
  "An open outlet",
  "Something New From The Server",
];

async function showChecklist(registry: TestRegistry, merchant: () => unknown) {
  registry.server.on("GET", M, () => ({ status: 200, body: merchant() }));
  await renderWithProviders(
    <PageStack first={<SetupChecklistScreen merchantId={MERCHANT_ID} embedded />} />,
    registry,
  );
  await screen.findByText("Set up your business");
}

/** The pull-to-refresh control of the list shown. */
function refreshControl(): { props: { onRefresh: () => void; refreshing: boolean } } {
  const [list] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  if (list === undefined) throw new Error("no pull-to-refresh list");
  return list.props.refreshControl as { props: { onRefresh: () => void; refreshing: boolean } };
}

function rowLabels(): string[] {
  return screen.getAllByRole("button").map((b) => String(b.props.accessibilityLabel));
}

describe("setup checklist", () => {
  it("lists one row per missing text in the server's order, the unknown one in the server's words", async () => {
    const registry = await signedInAs("owner");
    await showChecklist(registry, () => merchantJson("applied", allMissing));
    expect(
      screen.getByText("Finish these to start taking payments. Each step saves on its own."),
    ).toBeTruthy();
    expect(rowLabels()).toEqual([
      "Business details",
      "Verify yourself",
      "Business category",
      "Bank account",
      "Merchant terms",
      "Add an outlet",
      "Something New From The Server",
    ]);
    expect(screen.queryByRole("button", { name: "Submit for review" })).toBeNull();
  });

  it.each([
    ["Business details", "Business details"],
    ["Bank account", "Where should we pay you?"],
    ["Add an outlet", "Outlet name"],
  ])("the %s row opens its page", async (row, shownText) => {
    const registry = await signedInAs("owner");
    registry.server.on("GET", `${M}/kyb`, () => ({ status: 200, body: { gaps: [] } }));
    await showChecklist(registry, () => merchantJson("applied", allMissing));
    await fireEvent.press(screen.getByRole("button", { name: row }));
    expect(await screen.findAllByText(shownText)).not.toHaveLength(0);
  });

  it("a ready business shows only the heading, its line and the submit button", async () => {
    const registry = await signedInAs("owner");
    await showChecklist(registry, () => merchantJson("applied", [], true));
    expect(screen.getByText("Everything's in. Submit your business for review.")).toBeTruthy();
    expect(rowLabels()).toEqual(["Submit for review"]);
  });

  it("submitting sends the business for review and shows the reviewing notice once it is read again", async () => {
    const registry = await signedInAs("owner");
    let state = "applied";
    registry.server.on("POST", `${M}/submit`, () => {
      state = "verifying";
      return { status: 200, body: merchantJson(state, []) };
    });
    await showChecklist(registry, () => merchantJson(state, [], true));
    await fireEvent.press(screen.getByRole("button", { name: "Submit for review" }));
    expect(await screen.findByText("We're reviewing your business. We'll email you.")).toBeTruthy();
    expect(screen.getByText("Under review")).toBeTruthy();
    expect(registry.server.calls).toContain("GET /merchant/me/merchants");
  });

  it("a refused submission shows the server's words and keeps the button", async () => {
    const registry = await signedInAs("owner");
    registry.server.on("POST", `${M}/submit`, () => ({
      status: 409,
      body: { message: "Finish setting up first." },
    }));
    await showChecklist(registry, () => merchantJson("applied", [], true));
    await fireEvent.press(screen.getByRole("button", { name: "Submit for review" }));
    expect(await screen.findByText("Finish setting up first.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Submit for review" })).toBeEnabled();
  });

  it.each([
    [null, "Bind this phone to take payments"],
    ["Yaba", "This phone takes payments for Yaba"],
  ])("an active business with the binding %j shows %j, which opens binding", async (outlet, label) => {
    const registry = await signedInAs("owner");
    if (outlet !== null) {
      await registry.bindings.save(boundPhone(MERCHANT_ID, { outletName: outlet }));
    }
    await showChecklist(registry, () => merchantJson("active", []));
    await fireEvent.press(await screen.findByRole("button", { name: label }));
    expect(await screen.findByText("Bind page for m-1")).toBeTruthy();
  });

  it("a rejected business points to the dashboard", async () => {
    const registry = await signedInAs("owner");
    await showChecklist(registry, () => merchantJson("rejected", []));
    expect(screen.getByText("Not approved. Check the dashboard for details.")).toBeTruthy();
  });

  it("an item disappears once its page has saved the step", async () => {
    const registry = await signedInAs("owner");
    let outlets = 0;
    registry.server.on("POST", `${M}/outlets`, () => {
      outlets++;
      return { status: 201, body: { id: "o-1", name: "Yaba", address: "1 Main St", status: "open" } };
    });
    const current = () =>
      merchantJson("applied", outlets === 0 ? ["Bank account", "An open outlet"] : ["Bank account"]);
    registry.server.on("POST", `${M}/refresh`, () => ({ status: 200, body: current() }));
    await showChecklist(registry, current);
    await fireEvent.press(screen.getByRole("button", { name: "Add an outlet" }));
    await fireEvent.changeText(await screen.findByLabelText("Outlet name"), "  Yaba ");
    await fireEvent.changeText(screen.getByLabelText("Address"), "1 Main St");
    await fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Add an outlet" })).toBeNull());
    expect(screen.getByRole("button", { name: "Bank account" })).toBeTruthy();
    const posted = registry.server.requests.find((r) => r.method === "POST" && r.path === `${M}/outlets`);
    expect(posted?.body).toEqual({ name: "Yaba", address: "1 Main St" });
  });

  it("offline, a saved step still closes its page and the checklist shows the saved copy as stale", async () => {
    const registry = await signedInAs("owner");
    await showChecklist(registry, () => merchantJson("applied", ["An open outlet"]));
    expect(screen.queryByText(/^Last updated/)).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Add an outlet" }));
    await fireEvent.changeText(await screen.findByLabelText("Outlet name"), "Yaba");
    await fireEvent.changeText(screen.getByLabelText("Address"), "1 Main St");
    // The outlet is taken; then the connection goes.
    registry.server.on("POST", `${M}/outlets`, () => {
      registry.server.on("POST", `${M}/refresh`, noAnswer);
      registry.server.on("GET", M, noAnswer);
      return { status: 201, body: { id: "o-1", name: "Yaba", address: "1 Main St", status: "open" } };
    });
    await fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText(/^Last updated \d{1,2}:\d{2} [AP]M$/)).toBeTruthy();
    expect(screen.queryByLabelText("Outlet name")).toBeNull();
    expect(screen.getByRole("button", { name: "Add an outlet" })).toBeTruthy();
  });

  it("pulling down while offline keeps its spinner until the read ends with the saved copy marked stale", async () => {
    const registry = await signedInAs("owner");
    await showChecklist(registry, () => merchantJson("applied", ["An open outlet"]));
    const reread = deferred<FakeReply>();
    registry.server.on("POST", `${M}/refresh`, noAnswer);
    registry.server.on("GET", M, () => reread.promise);
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => reread.reject(new TypeError("fetch failed")));
    expect(await screen.findByText(/^Last updated/)).toBeTruthy();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(registry.server.calls.filter((c) => c === `POST ${M}/refresh`)).toHaveLength(1);
  });

  it("a failed read shows the error and reads again on Try again", async () => {
    const registry = await signedInAs("owner");
    let answer: unknown = { status: 500, body: {} };
    registry.server.on("GET", M, () => answer as { status: number; body: unknown });
    await renderWithProviders(
      <PageStack first={<SetupChecklistScreen merchantId={MERCHANT_ID} embedded />} />,
      registry,
    );
    expect(await screen.findByText("Velmora isn't answering right now. Try again shortly.")).toBeTruthy();
    answer = { status: 200, body: merchantJson("applied", ["An open outlet"]) };
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: "Add an outlet" })).toBeTruthy();
  });
});

describe("setup checklist under review", () => {
  afterEach(() => jest.useRealTimers());

  const memberships = (registry: TestRegistry, state: string) => {
    registry.server.memberships = [
      { merchantId: MERCHANT_ID, tradingName: "Ade Stores", role: "owner", state },
    ];
  };
  const looks = (registry: TestRegistry) =>
    registry.server.calls.filter((c) => c === "GET /merchant/me/merchants").length;

  it("looks at the memberships further and further apart and shows the approval by itself", async () => {
    jest.useFakeTimers();
    const registry = await signedInAs("owner");
    let state = "verifying";
    memberships(registry, state);
    await showChecklist(registry, () => merchantJson(state, []));
    expect(screen.getByText("Under review")).toBeTruthy();
    const before = looks(registry);
    await act(() => jest.advanceTimersByTimeAsync(reviewLookDelayMs(0)));
    expect(looks(registry)).toBe(before + 1);
    // Still under review: the next look waits longer than the first did.
    await act(() => jest.advanceTimersByTimeAsync(reviewLookDelayMs(0)));
    expect(looks(registry)).toBe(before + 1);
    await act(() => jest.advanceTimersByTimeAsync(reviewLookDelayMs(1) - reviewLookDelayMs(0)));
    expect(looks(registry)).toBe(before + 2);

    state = "ready";
    memberships(registry, state);
    await act(() => jest.advanceTimersByTimeAsync(reviewLookDelayMs(2)));
    expect(await screen.findByText("Approved, not trading yet")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Bind this phone to take payments" })).toBeTruthy();
    // Out of review, nobody looks any more.
    const after = looks(registry);
    await act(() => jest.advanceTimersByTimeAsync(10 * reviewLookDelayMs(10)));
    expect(looks(registry)).toBe(after);
  });

  it("stops looking when the screen closes", async () => {
    jest.useFakeTimers();
    const registry = await signedInAs("owner");
    memberships(registry, "verifying");
    await showChecklist(registry, () => merchantJson("verifying", []));
    const before = looks(registry);
    await screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(10 * reviewLookDelayMs(10)));
    expect(looks(registry)).toBe(before);
  });

  it("waits from 3 s up to at most 30 s", () => {
    expect([0, 1, 2, 10].map(reviewLookDelayMs)).toEqual([3_000, 4_500, 6_750, 30_000]);
  });
});
