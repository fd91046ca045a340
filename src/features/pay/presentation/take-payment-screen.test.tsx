import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { AccessibilityInfo, BackHandler, Share } from "react-native";

import { ApiError } from "../../../core/api/api-error";
import type { FakeCardReader } from "../../../test/fakes/fake-card-reader";
import type { FakeDeviceUi } from "../../../test/fakes/fake-device-ui";
import { renderWithProviders } from "../../../test/render-with-providers";
import { englishPayPrompts, payTap } from "../../../test/pay-fixtures";
import { createTestRegistry, type TestRegistry } from "../../../test/test-services";
import {
  PayApproved,
  PayApproving,
  PayBlocked,
  PayChecking,
  PayDeclined,
  PayFailed,
  PayHoldCard,
  PayNeedsPin,
  PayWaitingForCard,
  type PayState,
} from "../application/pay-state";
import { APPROVED_RETURN_MS } from "./outcome-views";
import { TakePaymentScreen } from "./take-payment-screen";

const merchantId = "m-corner";

/** The screen for a member of an active business, signed in on an earlier run. */
async function showScreen(role = "cashier") {
  const registry = createTestRegistry({ token: "t-saved" });
  registry.server.memberships = [{ merchantId, tradingName: "Adaeze Corner Shop", role, state: "active" }];
  const { session, payController } = registry.services;
  await renderWithProviders(<TakePaymentScreen />, registry);
  await waitFor(() => expect(session.state.getState().kind).toBe("inBusiness"));
  const charge = jest.spyOn(payController, "charge").mockResolvedValue();
  const reset = jest.spyOn(payController, "reset");
  return { registry, controller: payController, charge, reset };
}

async function show(registry: TestRegistry, state: PayState) {
  await act(() => registry.services.payController.state.setState(state, true));
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const button = (name: string) => screen.queryByRole("button", { name });
/** The note editor's field: the sheet around it carries the same name, and comes first. */
const noteField = async () => (await screen.findAllByLabelText("Note")).at(-1)!;

async function typeKeys(keys: string) {
  for (const key of keys) await press(key === "." ? "Decimal point" : key);
}

describe("amount step", () => {
  it("enables Charge only for a positive amount and charges it with the prompts", async () => {
    const { charge } = await showScreen();
    expect(screen.getByTestId("pay-amount")).toHaveTextContent("₦0");
    expect(button("Charge")).toBeDisabled();
    await typeKeys("0.");
    expect(screen.getByTestId("pay-amount")).toHaveTextContent("₦0.");
    expect(button("Charge")).toBeDisabled();

    await press("Delete");
    await press("Delete");
    await typeKeys("1234.5");
    expect(screen.getByTestId("pay-amount")).toHaveTextContent("₦1,234.5");
    await press("Charge ₦1,234.50");
    expect(charge).toHaveBeenCalledWith("123450", null, englishPayPrompts);
  });

  it.each([
    ["  Table 4 ", "Table 4"],
    ["   ", null],
  ])("sends the note %j as %j", async (typed, sent) => {
    const { charge } = await showScreen();
    await press("Add a note");
    await fireEvent.changeText(await noteField(), typed);
    await press("Save");
    await typeKeys("5");
    await press("Charge ₦5.00");
    expect(charge).toHaveBeenCalledWith("500", sent, expect.anything());
  });

  it("keeps the note when the editor is cancelled", async () => {
    const { registry } = await showScreen();
    await act(() => registry.services.payInputs.note.setState("Table 4", true));
    await press("Table 4");
    await fireEvent.changeText(await noteField(), "Table 9");
    await press("Cancel");
    await waitFor(() => expect(screen.queryAllByLabelText("Note")).toHaveLength(0));
    expect(button("Table 4")).toBeOnTheScreen();
  });

  it("keeps the card reader listening while the screen is up, and no longer", async () => {
    const { registry } = await showScreen();
    const reader = registry.services.cardReader as FakeCardReader;
    expect(reader.listening).toBe(1);
    await act(() => screen.unmount());
    expect(reader.listening).toBe(0);
  });
});

describe("PIN step", () => {
  async function showPin() {
    const shown = await showScreen();
    const submitPin = jest.spyOn(shown.controller, "submitPin").mockResolvedValue();
    await show(
      shown.registry,
      PayNeedsPin(payTap({ state: "verified", amount: "2000000", cvmRequired: true })),
    );
    return { ...shown, submitPin, deviceUi: shown.registry.services.deviceUi as FakeDeviceUi };
  }

  it("blocks screen capture while shown, enables Confirm at four digits and submits at the sixth", async () => {
    const { registry, submitPin, deviceUi } = await showPin();
    expect(screen.getByText("₦20,000.00")).toBeOnTheScreen();
    expect(screen.getByText("Customer: enter your Velmora PIN")).toBeOnTheScreen();
    await waitFor(() => expect(deviceUi.secured).toBe(true));

    await typeKeys("123");
    expect(button("Confirm")).toBeDisabled();
    expect(screen.getByLabelText("3 of 6 digits entered")).toBeOnTheScreen();
    await typeKeys("4");
    expect(button("Confirm")).toBeEnabled();
    await typeKeys("56");
    expect(submitPin).toHaveBeenCalledWith("123456");
    // Once submitted the pad and both buttons are done with.
    await typeKeys("7");
    await press("Confirm");
    expect(submitPin).toHaveBeenCalledTimes(1);
    expect(button("Cancel")).toBeDisabled();

    await show(registry, PayApproving("2000000", "NGN"));
    await waitFor(() => expect(deviceUi.secured).toBe(false));
  });

  it("submits four digits with Confirm, after a delete", async () => {
    const { submitPin } = await showPin();
    await typeKeys("12349");
    await press("Delete");
    await press("Confirm");
    expect(submitPin).toHaveBeenCalledWith("1234");
  });

  it("draws a new layout for the next PIN entry", async () => {
    const { registry } = await showPin();
    const layout = () =>
      screen
        .getAllByRole("button")
        .map((key) => String(key.props.accessibilityLabel ?? ""))
        .filter((name) => /^\d$/.test(name));
    const first = layout();
    await show(registry, PayApproving("2000000", "NGN"));
    await show(registry, PayNeedsPin(payTap({ state: "verified", amount: "2000000", cvmRequired: true })));
    expect(layout()).toHaveLength(10);
    expect(layout()).not.toEqual(first);
  });

  it("hands a PIN not given to the controller", async () => {
    const { controller } = await showPin();
    const cancelPin = jest.spyOn(controller, "cancelPin").mockResolvedValue();
    await press("Cancel");
    expect(cancelPin).toHaveBeenCalled();
  });
});

describe("outcome and blocked views", () => {
  const declined = (code: Parameters<typeof PayDeclined>[2], message: string | null = null) =>
    PayDeclined("250051", "NGN", code, message);

  it.each<[string, string, PayState, string[], string[]]>([
    [
      "cvmFailed",
      "cashier",
      declined("cvmFailed"),
      ["Wrong PIN", "Tap again and re-enter the PIN."],
      ["Tap again", "New payment"],
    ],
    [
      "insufficientFunds",
      "cashier",
      declined("insufficientFunds"),
      ["Not enough money", "₦2,500.51"],
      ["New payment"],
    ],
    [
      "the server's own words",
      "cashier",
      declined("issuerDeclined", "Card blocked by bank"),
      ["Card blocked by bank"],
      ["New payment"],
    ],
    [
      "deviceUntrusted, owner",
      "owner",
      declined("deviceUntrusted"),
      ["This phone can't take payments"],
      ["Bind again", "New payment"],
    ],
    [
      "deviceUntrusted, cashier",
      "cashier",
      declined("deviceUntrusted"),
      ["This phone can't take payments"],
      ["New payment"],
    ],
    [
      "moved too soon",
      "cashier",
      PayFailed("cardMovedTooSoon", "250000"),
      ["Card moved too soon. Tap again.", "Nothing was charged."],
      ["Tap again", "Cancel"],
    ],
    [
      "not recognised",
      "cashier",
      PayFailed("cardNotRecognised", "250000"),
      ["Card not recognised", "This isn't a Velmora card. Ask for another way to pay."],
      ["Tap again", "Cancel"],
    ],
    [
      "no answer",
      "cashier",
      PayFailed("noAnswer", "250000"),
      ["Velmora didn't answer in time."],
      ["Tap again", "Cancel"],
    ],
    [
      "a start refused in the server's words",
      "cashier",
      PayFailed("refused", "250000", new ApiError(422, "This card is not accepted at this outlet.")),
      ["This card is not accepted at this outlet.", "Nothing was charged."],
      ["Tap again", "Cancel"],
    ],
    [
      "a start the server failed",
      "cashier",
      PayFailed("refused", "250000", new ApiError(500, "HTTP 500")),
      ["Velmora isn't answering right now. Try again shortly."],
      ["Tap again", "Cancel"],
    ],
    [
      "device rejected",
      "cashier",
      PayFailed("deviceRejected", "250000"),
      ["This phone needs to be set up again.", "Ask the owner."],
      ["Done"],
    ],
    [
      "no network",
      "cashier",
      PayBlocked("noNetwork"),
      ["No internet. Can't take card payments."],
      ["Try again", "Back"],
    ],
    [
      "a server not answering",
      "cashier",
      PayBlocked("serverNotAnswering"),
      ["Velmora isn't answering right now. Can't take card payments."],
      ["Try again", "Back"],
    ],
    [
      "not bound, owner",
      "owner",
      PayBlocked("notBound"),
      ["This phone isn't set up to take payments.", "Bind it to an outlet first."],
      ["Bind this phone to take payments", "Back"],
    ],
    [
      "not bound, cashier",
      "cashier",
      PayBlocked("notBound"),
      ["This phone isn't set up to take payments.", "Ask the owner."],
      ["Back"],
    ],
    ["no NFC", "cashier", PayBlocked("noNfc"), ["This phone can't take tap payments."], ["Back"]],
    [
      "NFC off",
      "cashier",
      PayBlocked("nfcOff"),
      ["NFC is off", "Turn on NFC to take tap payments."],
      ["Open NFC settings", "Back"],
    ],
    [
      "inactive, state known",
      "cashier",
      PayBlocked("merchantInactive", "suspended"),
      ["Shop can't take payments now", "Stopped by Velmora"],
      ["Check again"],
    ],
    [
      "inactive, remembered",
      "cashier",
      PayBlocked("merchantInactive"),
      ["The owner should check the dashboard."],
      ["Check again"],
    ],
    [
      "untrusted, owner",
      "owner",
      PayBlocked("deviceUntrusted"),
      ["This phone can no longer take payments.", "The owner needs to bind this phone again."],
      ["Bind again"],
    ],
  ])("%s shows its texts and exactly its buttons", async (_name, role, state, texts, buttons) => {
    const { registry } = await showScreen(role);
    await show(registry, state);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    const every = [
      "Tap again",
      "New payment",
      "Bind again",
      "Cancel",
      "Done",
      "Try again",
      "Back",
      "Check again",
      "Open NFC settings",
      "Bind this phone to take payments",
    ];
    expect(every.filter((name) => button(name) !== null).sort()).toEqual([...buttons].sort());
  });

  it("charges the same amount with the note kept after Tap again", async () => {
    const { registry, charge, reset } = await showScreen();
    registry.services.payInputs.note.setState("Table 4", true);
    await show(registry, declined("cvmFailed"));
    await press("Tap again");
    await waitFor(() => expect(charge).toHaveBeenCalledWith("250051", "Table 4", expect.anything()));
    expect(reset.mock.invocationCallOrder[0]).toBeLessThan(charge.mock.invocationCallOrder[0]!);
  });

  it("tries the typed payment again from a block the network or the server caused", async () => {
    const { registry, charge, reset } = await showScreen();
    registry.services.payInputs.amount.setState("2500", true);
    await show(registry, PayBlocked("serverNotAnswering"));
    await press("Try again");
    await waitFor(() => expect(charge).toHaveBeenCalledWith("250000", null, expect.anything()));
    expect(reset.mock.invocationCallOrder[0]).toBeLessThan(charge.mock.invocationCallOrder[0]!);
  });

  it("opens the NFC settings, then starts afresh", async () => {
    const { registry } = await showScreen();
    await show(registry, PayBlocked("nfcOff"));
    await press("Open NFC settings");
    await screen.findByTestId("pay-amount");
    expect((registry.services.cardReader as FakeCardReader).settingsOpened).toBe(1);
  });

  it("opens the bind screen for the business and starts afresh when it closes", async () => {
    const { registry, controller, reset } = await showScreen("owner");
    const unlock = jest.spyOn(controller, "unlock");
    const { queryClient } = registry.services;
    const invalidate = jest.spyOn(queryClient, "invalidateQueries");
    await show(registry, PayBlocked("deviceUntrusted"));
    await press("Bind again");
    const back = await screen.findByRole("button", { name: "Back" });
    expect(unlock).not.toHaveBeenCalled();
    await fireEvent.press(back);
    await screen.findByTestId("pay-amount");
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["reads", "binding", merchantId] });
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("lets the cashier leave a long check to the Today list", async () => {
    const { registry, controller } = await showScreen();
    const checkLater = jest.spyOn(controller, "checkLater");
    const { payInputs } = registry.services;
    payInputs.amount.setState("2500.57", true);
    payInputs.note.setState("Table 4", true);
    await show(registry, PayChecking("250057", "NGN"));
    expect(screen.getByText("Checking…")).toBeOnTheScreen();
    expect(button("Check later")).toBeNull();
    await act(() => controller.checkLaterOffered.setState(true, true));
    await press("Check later");
    expect(checkLater).toHaveBeenCalled();
    // The next payment starts from nothing typed, so the one being checked is not charged twice.
    expect(await screen.findByTestId("pay-amount")).toHaveTextContent("₦0");
    expect(button("Add a note")).toBeOnTheScreen();
  });
});

describe("the system back while a payment runs", () => {
  it.each<[string, PayState, "reset" | "cancelPin" | null]>([
    ["waiting for the card, cancels like the step's Cancel", PayWaitingForCard("250000"), "reset"],
    ["with the card held, keeps the payment", PayHoldCard("250000"), null],
    [
      "at the PIN, leaves it to the server like the step's Cancel",
      PayNeedsPin(payTap({ state: "verified" })),
      "cancelPin",
    ],
    ["while approving, keeps the payment", PayApproving("250000", "NGN"), null],
    ["while checking, keeps the payment", PayChecking("250000", "NGN"), null],
  ])("%s", async (_, state, expected) => {
    const backs: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
      backs.push(handler);
      return { remove: () => void backs.splice(backs.indexOf(handler), 1) };
    });
    const { registry, controller, reset } = await showScreen();
    const cancelPin = jest.spyOn(controller, "cancelPin").mockResolvedValue();
    // The amount entry leaves the back to the page's navigation; a running payment takes it, last added first.
    const page = backs.length;
    await show(registry, state);
    expect(backs).toHaveLength(page + 1);
    await act(async () => void backs.at(-1)!());
    expect([reset.mock.calls.length, cancelPin.mock.calls.length]).toEqual([
      expected === "reset" ? 1 : 0,
      expected === "cancelPin" ? 1 : 0,
    ]);
  });
});

describe("approved view", () => {
  afterEach(() => jest.useRealTimers());

  const approved = PayApproved(payTap({ tapId: "3f2a-9b10-77cd", decidedAt: new Date(2026, 2, 2, 15, 7) }));

  it("returns to an empty amount entry after ten seconds untouched", async () => {
    jest.useFakeTimers();
    const { registry, reset } = await showScreen();
    const inputs = registry.services.payInputs;
    inputs.amount.setState("2500", true);
    inputs.note.setState("Table 4", true);
    await show(registry, approved);
    expect(screen.getByText("Approved")).toBeOnTheScreen();
    expect(screen.getByText("3:07 PM · Ref 1077CD")).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(APPROVED_RETURN_MS - 1));
    expect(reset).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId("pay-amount")).toHaveTextContent("₦0");
    expect(inputs.note.getState()).toBe("");
  });

  it("waits while a screen reader is on, however long", async () => {
    jest.useFakeTimers();
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValueOnce(true);
    const { registry, reset } = await showScreen();
    await show(registry, approved);
    await act(() => jest.advanceTimersByTime(APPROVED_RETURN_MS * 2));
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByText("Approved")).toBeOnTheScreen();
  });

  it("waits while a keyboard is on it and starts its ten seconds afresh once the focus has left", async () => {
    jest.useFakeTimers();
    const { registry, reset } = await showScreen();
    await show(registry, approved);
    const view = screen.getByTestId("pay-approved");
    await act(() => jest.advanceTimersByTime(APPROVED_RETURN_MS - 1));
    await fireEvent(view, "focus", {});
    await act(() => jest.advanceTimersByTime(APPROVED_RETURN_MS * 2));
    expect(reset).not.toHaveBeenCalled();

    await fireEvent(view, "blur", {});
    await act(() => jest.advanceTimersByTime(APPROVED_RETURN_MS - 1));
    expect(reset).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("stays when touched", async () => {
    jest.useFakeTimers();
    const { registry, reset } = await showScreen();
    await show(registry, approved);
    await fireEvent(screen.getByTestId("pay-approved"), "startShouldSetResponderCapture");
    await act(() => jest.advanceTimersByTime(APPROVED_RETURN_MS * 2));
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByText("Approved")).toBeOnTheScreen();
  });

  it("shares the receipt text and then stays", async () => {
    jest.useFakeTimers();
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.sharedAction });
    const { registry, reset } = await showScreen();
    await show(registry, approved);
    await press("Share receipt");
    expect(share).toHaveBeenCalledWith({
      message: "Adaeze Corner Shop\nPaid ₦2,500.00 with Velmora\n2 Mar 2026 · 3:07 PM\nRef 1077CD",
    });
    await act(() => jest.advanceTimersByTime(APPROVED_RETURN_MS));
    expect(reset).not.toHaveBeenCalled();

    await press("New payment");
    expect(reset).toHaveBeenCalledTimes(1);
    await screen.findByTestId("pay-amount");
  });
  it("says so when the receipt could be neither shared nor copied", async () => {
    jest.spyOn(Share, "share").mockRejectedValue(new Error("clipboard refused"));
    const { registry } = await showScreen();
    await show(registry, approved);
    await press("Share receipt");
    expect(await screen.findByText("The receipt couldn't be shared or copied.")).toBeOnTheScreen();
  });

  it("offers to send the server's receipt, to this payment of the business", async () => {
    const { registry } = await showScreen();
    await show(registry, approved);
    expect(button("Send receipt")).toBeNull();
    const receiptId = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
    await show(registry, PayApproved(payTap({ tapId: "3f2a-9b10-77cd", receiptId })));
    registry.server.on("POST", `/merchant/merchants/${merchantId}/taps/3f2a-9b10-77cd/receipts`, () => ({
      status: 201,
      body: { sendId: "s-1", to: "+2348031234567" },
    }));
    await press("Send receipt");
    const sheet = within(await screen.findByTestId("app-sheet"));
    await fireEvent.changeText(sheet.getByLabelText("Mobile number or email"), "08031234567");
    await fireEvent.press(sheet.getByRole("button", { name: "Send" }));
    expect(await sheet.findByText("Receipt sent to +2348031234567.")).toBeOnTheScreen();
  });

  it("shows the receipt code of the server's receipt address, and stays while it is up", async () => {
    jest.useFakeTimers();
    const { registry, reset } = await showScreen();
    await show(registry, approved);
    expect(screen.queryByText("Show receipt code")).toBeNull();

    const receiptId = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
    await show(registry, PayApproved(payTap({ tapId: "3f2a-9b10-77cd", receiptId })));
    await press("Show receipt code");
    expect(await screen.findByLabelText("Code of the receipt for ₦2,500.00")).toBeOnTheScreen();
    expect(screen.getByText(`http://merchant.test/r/${receiptId}`)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(APPROVED_RETURN_MS * 2));
    expect(reset).not.toHaveBeenCalled();
  });
});

describe("for assistive technology", () => {
  // The test set-up mocks these already: each test counts its own calls.
  const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
  const focus = jest.mocked(AccessibilityInfo.setAccessibilityFocus);
  beforeEach(() => {
    announce.mockClear();
    focus.mockClear();
  });

  it.each([
    ["approved", PayApproved(payTap()), "Approved"],
    ["declined", PayDeclined("250051", "NGN", "insufficientFunds", null), "Not enough money"],
    ["failed", PayFailed("cardMovedTooSoon", "250000"), "Card moved too soon. Tap again."],
  ] as const)("a payment that ends %s is announced by its headline", async (_name, state, words) => {
    const { registry } = await showScreen();
    await show(registry, state);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith(words);
  });

  it("moves the focus to each new step's heading, not to the step the tab opens on", async () => {
    const { registry } = await showScreen();
    expect(focus).not.toHaveBeenCalled();
    await show(registry, PayApproving("250000", "NGN"));
    expect(focus).toHaveBeenCalledTimes(1);
    await show(registry, PayApproved(payTap()));
    expect(focus).toHaveBeenCalledTimes(2);
    // Working steps are not outcomes: only the approval was announced.
    expect(announce.mock.calls).toEqual([["Approved"]]);
  });
});
