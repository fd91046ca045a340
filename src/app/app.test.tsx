import { act, fireEvent, screen } from "@testing-library/react-native";

import { noAnswer, type FakeReply } from "../test/fake-account-server";
import { renderWithProviders } from "../test/render-with-providers";
import { createTestRegistry, type TestRegistry } from "../test/test-services";
import { RootScreen } from "./app";
import { deferred } from "../test/deferred";

const corner = { merchantId: "m-corner", tradingName: "Corner Shop", role: "owner", state: "active" };
const bakery = { merchantId: "m-bakery", tradingName: "Bakery", role: "cashier", state: "active" };
const invitation = { id: "i1", merchantId: "m-salon", tradingName: "Salon", role: "cashier" };

function signedInBefore(prepare: (registry: TestRegistry) => void): TestRegistry {
  const registry = createTestRegistry({ token: "t-saved" });
  prepare(registry);
  return registry;
}

describe("root screen", () => {
  it("starts signed out without a request when no token was saved", async () => {
    const { server } = await renderWithProviders(<RootScreen />).then((r) => r.registry);
    expect(await screen.findByText("Take Velmora card payments")).toBeVisible();
    expect(server.requests).toEqual([]);
  });

  it.each<[string, string, (registry: TestRegistry) => void]>([
    ["no business", "Start taking payments", () => {}],
    ["an invitation only", "Salon invited you as Cashier", (r) => (r.server.invitations = [invitation])],
    [
      "two businesses and none used before",
      "Choose a business",
      (r) => (r.server.memberships = [corner, bakery]),
    ],
    ["one business", "Corner Shop", (r) => (r.server.memberships = [corner])],
    [
      "a server that does not answer",
      "No internet connection.",
      (r) => r.server.on("GET", "/merchant/me/merchants", noAnswer),
    ],
    [
      "a refused token",
      "You were signed out. Sign in again to carry on where you were.",
      (r) => {
        r.server.on("GET", "/merchant/me/merchants", () => ({ status: 401, body: { message: "expired" } }));
        // The returning page raises the passkey prompt by itself; the person dismisses it.
        r.passkeys.cancelNext();
      },
    ],
  ])("with a saved token and %s shows %p", async (_case, text, prepare) => {
    await renderWithProviders(<RootScreen />, signedInBefore(prepare));
    expect(await screen.findByText(text)).toBeVisible();
  });

  it("a failed Accept's message goes once the retry starts, so it never sits on the business it opens", async () => {
    const registry = signedInBefore((r) => (r.server.invitations = [invitation]));
    registry.server.on("POST", "/merchant/me/invitations/i1/accept", () => ({
      status: 409,
      body: { message: "That invitation was withdrawn." },
    }));
    await renderWithProviders(<RootScreen />, registry);
    await fireEvent.press(await screen.findByRole("button", { name: "Accept" }));
    expect(await screen.findByText("That invitation was withdrawn.")).toBeVisible();

    registry.server.on("POST", "/merchant/me/invitations/i1/accept", () => {
      registry.server.memberships = [{ ...invitation, state: "active" }];
      return { status: 204 };
    });
    await fireEvent.press(screen.getByRole("button", { name: "Accept" }));
    expect(await screen.findByTestId("business-header")).toBeVisible();
    expect(screen.queryByText("That invitation was withdrawn.")).toBeNull();
  });

  it("shows only a spinner while the session boots", async () => {
    const memberships = deferred<FakeReply>();
    const registry = signedInBefore((r) =>
      r.server.on("GET", "/merchant/me/merchants", () => memberships.promise),
    );
    await renderWithProviders(<RootScreen />, registry);
    expect(screen.getByTestId("session-booting")).toBeVisible();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText(/./)).toBeNull();

    await act(async () => memberships.resolve({ status: 200, body: [corner] }));
    expect(await screen.findByTestId("business-header")).toBeVisible();
  });

  it("recovers from an unavailable session with Try again", async () => {
    const registry = signedInBefore((r) => r.server.on("GET", "/merchant/me/merchants", noAnswer));
    await renderWithProviders(<RootScreen />, registry);
    await screen.findByText("No internet connection.");
    registry.server.on("GET", "/merchant/me/merchants", () => ({ status: 200, body: [corner] }));
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("business-header")).toBeVisible();
  });

  it("builds a fresh shell for another business and drops the old one on sign-out", async () => {
    const registry = signedInBefore((r) => (r.server.memberships = [corner, bakery]));
    await registry.localPrefs.setLastMerchantId(corner.merchantId);
    await renderWithProviders(<RootScreen />, registry);
    const first = await screen.findByTestId("home-shell");

    await fireEvent.press(screen.getByTestId("business-header"));
    await fireEvent.press(await screen.findByRole("button", { name: /^Bakery(, |$)/ }));
    const second = await screen.findByTestId("home-shell");
    expect(second).not.toBe(first);
    expect(screen.getByTestId("business-header")).toHaveTextContent(/Bakery/);

    await act(() => registry.services.session.signOut());
    expect(screen.queryByTestId("home-shell")).toBeNull();
    expect(await screen.findByText("Take Velmora card payments")).toBeVisible();
  });
});
