/*
 * Renders the More menu on a test registry and checks it by what a person could read or press: the
 * rows a role gets, the label of the binding row, the two steps of signing out, and the pages
 * behind two rows. The tests go through showMore, which builds the registry, lets the test change
 * it, renders the screen and waits for the menu. They then look into that same registry's session,
 * token store, preferences and server calls for effects the screen does not show.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { InBusiness } from "../../../core/session/session";
import { boundPhone } from "../../../test/bound-phone";
import { renderWithProviders } from "../../../test/render-with-providers";
import { createTestRegistry, type TestRegistry } from "../../../test/test-services";
import { englishMessages } from "../../../l10n/messages";
import { MoreScreen } from "./more-screen";

const merchantId = "m-corner";

/** Signed in on an earlier run as a member of one business in the given role. */
async function showMore(role: string, prepare?: (registry: TestRegistry) => Promise<void>) {
  const registry = createTestRegistry({
    token: "t-saved",
    memberships: [{ merchantId, tradingName: "Corner Shop", role, state: "active" }],
  });
  // Runs before the render, so that a saved binding is already in the store when the screen first
  // reads it.
  await prepare?.(registry);
  await renderWithProviders(<MoreScreen />, registry);
  // Every role has this row, so finding it shows that the menu is up. Without the wait, the checks
  // for absent rows could pass on a screen still empty.
  await screen.findByRole("button", { name: "Switch business" });
  return registry;
}

const everyRow = [
  "Refunds",
  "Disputes",
  "Outlets",
  "Team",
  "Devices",
  "Sales",
  "Listing",
  "Setup checklist",
  "Bind this phone to take payments",
  "Switch business",
  "Sign out",
];

describe("More menu", () => {
  it.each([
    ["cashier", ["Outlets", "Team", "Devices", "Switch business", "Sign out"]],
    ["finance", ["Refunds", "Outlets", "Team", "Devices", "Sales", "Listing", "Switch business", "Sign out"]],
    ["owner", everyRow],
  ])("a %s sees exactly %j", async (role, rows) => {
    await showMore(role);
    // Filtering keeps the order of everyRow, so the comparison proves which rows are present and
    // which are not, but not their order on the screen.
    const shown = everyRow.filter((name) => screen.queryByRole("button", { name }) !== null);
    expect(shown).toEqual(rows);
    // The theme choice is there for everyone.
    expect(screen.getByRole("radio", { name: "Match device" })).toBeVisible();
  });

  it("names the bound outlet on the binding row", async () => {
    await showMore("owner", (registry) => registry.bindings.save(boundPhone(merchantId)));
    // Until the binding read has data the row carries the unbound label, so this waits for the
    // outlet's name before the old label is checked to be gone.
    expect(await screen.findByRole("button", { name: "This phone takes payments for Yaba" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Bind this phone to take payments" })).toBeNull();
  });

  it("signs out only after the confirmation, keeping the phone's passkey flag and last business", async () => {
    const registry = await showMore("cashier");
    await registry.localPrefs.setHasPasskey(true);
    const { session } = registry.services;

    await fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByText("Sign out?")).toBeVisible();
    expect(screen.getByText("This phone stays bound to its outlet.")).toBeVisible();
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Sign out?")).toBeNull());
    expect(session.state.getState()).toBeInstanceOf(InBusiness);
    expect(registry.tokenStore.token).toBe("t-saved");

    await fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    const confirm = await screen.findAllByRole("button", { name: "Sign out" });
    // The menu row and the dialog's button share one name. The dialog is drawn after the row, so
    // the last match is the button that confirms.
    await fireEvent.press(confirm[confirm.length - 1]!);
    await waitFor(() =>
      expect(session.state.getState()).toMatchObject({ kind: "signedOut", returning: true }),
    );
    expect(registry.tokenStore.token).toBeNull();
    expect(registry.server.calls).toContain("POST /merchant/me/sign-out");
    expect(await registry.localPrefs.lastMerchantId()).toBe(merchantId);
  });

  it("opens Refunds and Disputes as their pages", async () => {
    await showMore("owner");
    await fireEvent.press(screen.getByRole("button", { name: "Refunds" }));
    expect(await screen.findByText(englishMessages.refundsNotice)).toBeVisible();
    expect(screen.getByRole("heading", { name: "Refunds" })).toBeVisible();
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await fireEvent.press(await screen.findByRole("button", { name: "Disputes" }));
    expect(await screen.findByRole("heading", { name: "Disputes" })).toBeVisible();
  });
});
