import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { readKeys } from "../../../core/api/read-keys";
import { ApiError } from "../../../core/api/api-error";
import { Outlet } from "../../../core/models/outlet";
import { FakeCardReader } from "../../../test/fakes/fake-card-reader";
import { FakeDeviceKeys } from "../../../test/fakes/fake-device-keys";
import { currentBusiness } from "../../../core/session/session";
import { Cached } from "../../../core/storage/read-cache";
import { fakeAppState } from "../../../test/fake-app-state";
import { renderWithProviders } from "../../../test/render-with-providers";
import { createTestRegistry } from "../../../test/test-services";
import { MemoryDeviceBindingStore } from "../../../test/memory-device-binding-store";
import { DeviceBinder } from "../data/device-binder";
import { BindScreen, stepPosition } from "./bind-screen";
import { deferred } from "../../../test/deferred";

const now = new Date("2025-05-01T12:00:00Z");
const challenge = {
  challengeId: "ch-1",
  challenge: "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=",
  expiresAt: new Date(now.getTime() + 60_000).toISOString(),
};
const registered = (merchantState: string) => ({
  device: { id: "dev-1", outletId: "o1", platform: "android", status: "active" },
  merchantState,
});

/** Answers the binder's calls in order; a reply function may hold the call open. */
function fakeApi(replies: (unknown | (() => Promise<unknown>))[]) {
  const answer = async (): Promise<unknown> => {
    const reply = replies.shift();
    const value = typeof reply === "function" ? await (reply as () => Promise<unknown>)() : reply;
    if (value instanceof Error) throw value;
    return value;
  };
  return { post: answer, postForDevice: answer };
}

async function open(options: {
  nfc?: FakeCardReader["nfc"];
  outlets?: Outlet[];
  replies?: (unknown | (() => Promise<unknown>))[];
  /** Signed in to the business, whose membership says it trades already. */
  trading?: boolean;
}) {
  const cardReader = new FakeCardReader();
  cardReader.nfc = options.nfc ?? "on";
  const binder = new DeviceBinder(
    fakeApi(options.replies ?? []),
    new FakeDeviceKeys(),
    new MemoryDeviceBindingStore(),
    { now: () => now },
    "android",
  );
  const registry = createTestRegistry({
    token: options.trading ? "t-saved" : undefined,
    overrides: { cardReader, deviceBinder: binder },
  });
  if (options.trading) {
    registry.server.memberships = [
      { merchantId: "m1", tradingName: "Corner", role: "owner", state: "active" },
    ];
    const { session } = registry.services;
    await waitFor(() => expect(currentBusiness(session.state.getState())).not.toBeNull());
  }
  const outlets = options.outlets ?? [
    new Outlet({ id: "o1", name: "Yaba", address: "12 Herbert Macaulay Way", open: true }),
    new Outlet({ id: "o2", name: "Ikeja", address: "5 Allen Avenue", open: false }),
  ];
  registry.services.queryClient.setQueryData(readKeys.outlets("m1"), new Cached(outlets, now, false));
  await renderWithProviders(<BindScreen merchantId="m1" />, registry);
  return { cardReader, registry };
}

describe("step lines", () => {
  it.each([
    [null, ["current", "after", "after", "after"]],
    ["attest", ["before", "before", "current", "after"]],
  ] as const)("with the current step %p stand %p", (current, positions) => {
    expect(
      (["challenge", "key", "attest", "register"] as const).map((s) => stepPosition(s, current)),
    ).toEqual(positions);
  });
});

describe("BindScreen", () => {
  const appState = fakeAppState();

  it("lists only the open outlets, binds to the one picked and reports a business made live", async () => {
    const registration = deferred<unknown>();
    await open({ replies: [challenge, () => registration.promise] });
    expect(await screen.findByText("Which outlet is this phone at?")).toBeTruthy();
    expect(screen.queryByText("Ikeja")).toBeNull();

    await fireEvent.press(screen.getByText("Yaba"));
    expect(await screen.findByText("Registering the phone")).toBeTruthy();
    expect(screen.getByText("Getting a one-time code")).toBeTruthy();

    await act(async () => registration.resolve(registered("active")));
    expect(await screen.findByText("This phone takes payments for Yaba")).toBeTruthy();
    expect(screen.getByText("Your business is live. You can take payments now.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Done" })).toBeTruthy();
  });

  it("says nothing about going live when the business already was", async () => {
    // The server answers "active" after every binding of a trading business, not only the first.
    await open({ replies: [challenge, registered("active")], trading: true });
    await fireEvent.press(await screen.findByText("Yaba"));
    expect(await screen.findByText("This phone takes payments for Yaba")).toBeTruthy();
    expect(screen.queryByText("Your business is live. You can take payments now.")).toBeNull();
  });

  it.each([
    ["the owner, with a way to add one", true],
    ["someone outside the business, without one", false],
  ])("shows the notice when no outlet is open to %s", async (_, owner) => {
    await open({ outlets: [new Outlet({ id: "o2", name: "Ikeja", open: false })], trading: owner });
    expect(await screen.findByText("There are no open outlets. Add one first.")).toBeTruthy();
    expect(screen.queryByText("Ikeja")).toBeNull();
    expect(screen.queryAllByRole("button", { name: "Add outlet" })).toHaveLength(owner ? 1 : 0);
  });

  it("moves from NFC off to the picker when the app comes back with NFC on", async () => {
    const { cardReader } = await open({ nfc: "off" });
    expect(await screen.findByText("NFC is off")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Open NFC settings" }));
    expect(cardReader.settingsOpened).toBe(1);

    cardReader.nfc = "on";
    await appState.announce("active");
    expect(await screen.findByText("Which outlet is this phone at?")).toBeTruthy();
  });

  it("shows a phone without NFC as unable to take payments", async () => {
    await open({ nfc: "unsupported" });
    expect(await screen.findByText("This phone can't take tap payments.")).toBeTruthy();
  });

  it("explains a refused registration, without a button", async () => {
    await open({ replies: [challenge, new ApiError(404, "No such outlet.")] });
    await fireEvent.press(await screen.findByText("Yaba"));
    expect(await screen.findByText("This phone couldn't be verified.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("explains a failed registration and goes back to the picker on Try again", async () => {
    await open({ replies: [challenge, new ApiError(null, "No answer from the server")] });
    await fireEvent.press(await screen.findByText("Yaba"));
    expect(await screen.findByText("No internet connection.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Which outlet is this phone at?")).toBeTruthy();
  });
});
