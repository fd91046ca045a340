import { act, fireEvent, screen } from "@testing-library/react-native";

import { deferred } from "../../../test/deferred";
import type { FakeReply } from "../../../test/fake-account-server";
import { PageStack } from "../../../test/page-stack";
import { renderWithProviders } from "../../../test/render-with-providers";
import { M, MERCHANT_ID, signedInAs } from "../../../test/signed-in-business";
import type { TestRegistry } from "../../../test/test-services";
import type { TapState } from "../../../core/models/tap";
import { LocalTap } from "../../../core/models/local-tap";
import { RefundsScreen } from "./refunds-screen";

function entry(tapId: string, state: TapState, amount: string, createdAt: Date) {
  return new LocalTap({ tapId, merchantId: MERCHANT_ID, amount, asset: "NGN", createdAt, state });
}

async function show(registry: TestRegistry) {
  await renderWithProviders(<PageStack first={<RefundsScreen merchantId={MERCHANT_ID} />} />, registry);
}

describe("Refunds", () => {
  it("lists the approved payments of the log, of any day, each leading to its payment page", async () => {
    const registry = await signedInAs("owner");
    await registry.services.tapLog.put(entry("t-1", "approved", "150000", new Date(2026, 2, 2, 11, 0)));
    await registry.services.tapLog.put(entry("t-2", "declined", "70000", new Date(2026, 2, 2, 10, 0)));
    await registry.services.tapLog.put(entry("t-3", "approved", "990000", new Date(2026, 1, 27, 12, 0)));
    registry.server.on("GET", `${M}/taps/t-3`, () => ({
      status: 200,
      body: { tapId: "t-3", state: "approved", amount: "990000", asset: "NGN" },
    }));
    await show(registry);
    expect(
      await screen.findByText("Payments taken on this phone. To refund another payment, use the dashboard."),
    ).toBeTruthy();
    expect(await screen.findByRole("button", { name: /^₦1,500\.00(, |$)/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^₦700\.00(, |$)/ })).toBeNull();
    expect(screen.getByText("27 Feb 2026 · 12:00 PM")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: /^₦9,900\.00(, |$)/ }));
    expect(await screen.findByText("Reference")).toBeTruthy();
  });

  it("shows the spinner while the list has not come, and a failed read with Try again, never the empty case", async () => {
    const registry = await signedInAs("owner");
    await registry.services.tapLog.put(entry("t-1", "authorizing", "150000", new Date(2026, 2, 2, 11, 0)));
    const held = deferred<FakeReply>();
    registry.server.on("GET", `${M}/taps/t-1`, () => held.promise);
    await show(registry);
    expect(await screen.findByLabelText("Loading…")).toBeTruthy();
    expect(screen.queryByText("No payments yet.")).toBeNull();

    // An answer that cannot be read fails the list as a whole.
    held.resolve({ status: 200, body: { state: 7 } });
    expect(await screen.findByText("Something went wrong. Try again.")).toBeTruthy();
    expect(screen.queryByText("No payments yet.")).toBeNull();
    registry.server.on("GET", `${M}/taps/t-1`, () => ({
      status: 200,
      body: { tapId: "t-1", state: "approved", amount: "150000", asset: "NGN" },
    }));
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: /^₦1,500\.00(, |$)/ })).toBeTruthy();
  });

  it("lists a payment as soon as it is recorded, with no other page read in between", async () => {
    const registry = await signedInAs("owner");
    await show(registry);
    expect(await screen.findByText("No payments yet.")).toBeTruthy();
    await act(() => registry.services.tapLog.put(entry("t-9", "approved", "250000", new Date())));
    expect(await screen.findByRole("button", { name: /^₦2,500\.00(, |$)/ })).toBeTruthy();
  });
});
