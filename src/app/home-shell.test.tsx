import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { Membership } from "../core/models/membership";
import { boundPhone } from "../test/bound-phone";
import { fakeAppState } from "../test/fake-app-state";
import { renderWithProviders } from "../test/render-with-providers";
import { createTestRegistry, type TestRegistry } from "../test/test-services";
import { englishMessages as messages } from "../l10n/messages";
import { RootScreen } from "./app";
import { clockOffsetWords } from "./home-shell";
import { readKeys } from "../core/api/read-keys";

type MembershipJson = { merchantId: string; tradingName: string; role: string; state: string };

const corner: MembershipJson = {
  merchantId: "m-corner",
  tradingName: "Corner Shop",
  role: "cashier",
  state: "active",
};
const bakery: MembershipJson = {
  merchantId: "m-bakery",
  tradingName: "Bakery",
  role: "finance",
  state: "active",
};

/** Signed in on an earlier run with these businesses; the boot enters the last one used. */
async function signedIn(memberships: MembershipJson[], last: string | null = null): Promise<TestRegistry> {
  const registry = createTestRegistry({ token: "t-saved", memberships });
  if (last !== null) await registry.localPrefs.setLastMerchantId(last);
  await renderWithProviders(<RootScreen />, registry);
  await screen.findByTestId("business-header");
  return registry;
}

function tabLabels(): string[] {
  return within(screen.getByTestId("tab-bar"))
    .getAllByRole("button")
    .map((item) => String(item.props.accessibilityLabel));
}

function selectedTab(): string {
  const selected = within(screen.getByTestId("tab-bar")).getAllByRole("button", { selected: true });
  expect(selected).toHaveLength(1);
  return String(selected[0]!.props.accessibilityLabel);
}

describe("home shell tabs", () => {
  it.each([
    ["owner", "active", ["Take payment", "Today", "Money", "More"]],
    ["owner", "applied", ["Setup", "Today", "Money", "More"]],
    ["owner", "suspended", ["Setup", "Today", "Money", "More"]],
    ["finance", "active", ["Money", "Disputes", "More"]],
    ["cashier", "active", ["Take payment", "Today", "More"]],
    // An unknown role is the least-privileged one.
    ["boss", "active", ["Take payment", "Today", "More"]],
  ])("a %s of a business that is %s has %j", async (role, state, tabs) => {
    await signedIn([{ ...corner, role, state }]);
    expect(tabLabels()).toEqual(tabs);
    expect(selectedTab()).toBe(tabs[0]);
  });

  it("keeps the chosen tab for a business that has it and falls back to the first tab otherwise", async () => {
    const { services } = await signedIn([corner, bakery], corner.merchantId);
    await fireEvent.press(screen.getByRole("button", { name: "Today" }));
    expect(selectedTab()).toBe("Today");

    // Finance has no Today tab: its first tab shows.
    await act(() => services.session.choose(Membership.fromJson(bakery)));
    expect(screen.getByTestId("business-header")).toHaveTextContent(/Bakery/);
    expect(selectedTab()).toBe("Money");

    // The choice itself was kept, so back in the cashier's business Today shows again.
    await act(() => services.session.choose(Membership.fromJson(corner)));
    expect(selectedTab()).toBe("Today");
  });

  it("locks the tab bar and the header while a payment runs on the Take payment tab", async () => {
    const registry = await signedIn([corner]);
    const { payController } = registry.services;
    await act(() =>
      payController.state.setState({ kind: "PayWaitingForCard", amount: "150000", asset: "NGN" }, true),
    );

    await fireEvent.press(screen.getByRole("button", { name: "Today" }));
    expect(selectedTab()).toBe("Take payment");
    const requests = registry.server.requests.length;
    await fireEvent.press(screen.getByTestId("business-header"));
    expect(registry.server.requests).toHaveLength(requests);
    expect(screen.queryByText("Choose a business")).toBeNull();

    await act(() => payController.state.setState({ kind: "PayIdle" }, true));
    await fireEvent.press(screen.getByRole("button", { name: "Today" }));
    expect(selectedTab()).toBe("Today");
  });

  it("reads Today's list again on every tap of Today, also when it is already shown", async () => {
    const { services } = await signedIn([corner]);
    const key = readKeys.today(corner.merchantId);
    const reads = () => services.queryClient.getQueryState(key)?.dataUpdateCount ?? 0;
    // The Today tab's body is there from the start, hidden, so its list is read once at once.
    await waitFor(() => expect(reads()).toBe(1));
    await fireEvent.press(screen.getByRole("button", { name: "Today" }));
    await waitFor(() => expect(reads()).toBe(2));
    await fireEvent.press(screen.getByRole("button", { name: "Today" }));
    await waitFor(() => expect(reads()).toBe(3));
  });

  it("shows Today and the More menu in their tabs", async () => {
    await signedIn([corner]);
    await fireEvent.press(screen.getByRole("button", { name: "Today" }));
    expect(await screen.findByText("No payments yet.")).toBeVisible();
    await fireEvent.press(screen.getByRole("button", { name: "More" }));
    expect(screen.getByRole("button", { name: "Switch business" })).toBeVisible();
  });
});

describe("home shell header", () => {
  it("names the business and this phone's outlet, and opens the business choice", async () => {
    const registry = createTestRegistry({ token: "t-saved", memberships: [corner] });
    await registry.bindings.save(boundPhone(corner.merchantId));
    await renderWithProviders(<RootScreen />, registry);
    const header = await screen.findByTestId("business-header");
    expect(within(header).getByText("Corner Shop")).toBeVisible();
    expect(await within(header).findByText("Yaba")).toBeVisible();

    // Even with one business the person sees the choice.
    await fireEvent.press(header);
    expect(await screen.findByText("Choose a business")).toBeVisible();
  });

  it("forgets the outlet the moment this phone's binding is forgotten", async () => {
    const registry = createTestRegistry({ token: "t-saved", memberships: [corner] });
    await registry.bindings.save(boundPhone(corner.merchantId));
    await renderWithProviders(<RootScreen />, registry);
    const header = await screen.findByTestId("business-header");
    expect(await within(header).findByText("Yaba")).toBeVisible();
    await act(() => registry.services.deviceBinder.forget(corner.merchantId));
    expect(await within(header).findByText("This phone isn't bound")).toBeVisible();
  });

  it("says the phone is not bound when it has no binding for the business", async () => {
    await signedIn([corner]);
    expect(within(screen.getByTestId("business-header")).getByText("This phone isn't bound")).toBeVisible();
  });
});

describe("home shell banners", () => {
  it("shows the offline banner while requests get no answer", async () => {
    const { services } = await signedIn([corner]);
    expect(screen.queryByText("No internet. Showing saved data.")).toBeNull();
    await act(() => services.apiClient.online.setState(false, true));
    expect(screen.getByText("No internet. Showing saved data.")).toBeVisible();
    await act(() => services.apiClient.online.setState(true, true));
    expect(screen.queryByText("No internet. Showing saved data.")).toBeNull();
  });

  it.each([
    [
      31_000,
      "This phone's clock is off by about 31 seconds. Set it to automatic time, or payments will fail.",
    ],
    [
      -86_399_000,
      "This phone's clock is off by about 24 hours. Set it to automatic time, or payments will fail.",
    ],
    [30_000, null],
    [-30_000, null],
  ])("a clock offset of %d ms shows %p", async (offset, banner) => {
    const { services } = await signedIn([corner]);
    await act(() => services.serverClock.offset.setState(offset, true));
    if (banner === null) expect(screen.queryByText(/clock is off/)).toBeNull();
    else expect(screen.getByText(banner)).toBeVisible();
  });
});

it.each([
  [-45_900, "about 46 seconds"],
  [59_400, "about 59 seconds"],
  [59_600, "about 1 minute"],
  [-3_569_000, "about 59 minutes"],
  [3_571_000, "about 1 hour"],
  [5_400_000, "about 2 hours"],
  [86_399_000, "about 24 hours"],
  [172_800_000, "about 2 days"],
])("a clock %d ms off reads %p", (offset, words) => {
  expect(clockOffsetWords(messages, offset)).toBe(words);
});

describe("home shell in the foreground", () => {
  const { announce } = fakeAppState();
  const membershipRequests = (registry: TestRegistry) =>
    registry.server.calls.filter((call) => call === "GET /merchant/me/merchants").length;

  it("probes the session on each return to the foreground, and only then", async () => {
    const registry = await signedIn([corner]);
    const atStart = membershipRequests(registry);

    await announce("active");
    expect(membershipRequests(registry)).toBe(atStart);

    await announce("background");
    await announce("active");
    expect(membershipRequests(registry)).toBe(atStart + 1);
  });

  it("leaves a running payment alone when the app comes back", async () => {
    const registry = await signedIn([corner]);
    const atStart = membershipRequests(registry);
    await act(() =>
      registry.services.payController.state.setState(
        { kind: "PayHoldCard", amount: "100", asset: "NGN" },
        true,
      ),
    );
    await announce("background");
    await announce("active");
    expect(membershipRequests(registry)).toBe(atStart);
    expect(registry.services.payController.state.getState().kind).toBe("PayHoldCard");
  });

  it("ends a refused session from the probe", async () => {
    const registry = await signedIn([corner]);
    registry.server.on("GET", "/merchant/me/merchants", () => ({
      status: 401,
      body: { message: "expired" },
    }));
    // The returning page raises the passkey prompt by itself; the person dismisses it.
    registry.passkeys.cancelNext();
    await announce("background");
    await announce("active");
    expect(
      await screen.findByText("You were signed out. Sign in again to carry on where you were."),
    ).toBeVisible();
    expect(registry.tokenStore.token).toBeNull();
  });
});
