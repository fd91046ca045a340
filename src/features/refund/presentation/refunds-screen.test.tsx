import { fireEvent, screen } from "@testing-library/react-native";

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

  it("shows the empty case while the list has not come", async () => {
    await show(await signedInAs("owner"));
    expect(screen.getByText("No payments yet.")).toBeTruthy();
  });
});
