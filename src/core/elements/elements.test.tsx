/*
 * Checks the shared interface elements by rendering them inside the theme, message and overlay
 * providers and firing events at them. Small components defined in the tests hold the state a
 * screen would hold, or ask a question and hand on the answer. Tests that depend on time swap in
 * Jest's fake timers before rendering and restore the real ones in a `finally`, so a failure
 * doesn't leak them into the next test. The sheet's size arithmetic is checked as a plain
 * function, without rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState, type ReactNode } from "react";
import { AccessibilityInfo } from "react-native";

import { MessagesProvider } from "../../l10n/messages-provider";
import { MemoryPlainPreferences, ThemeModeController } from "../theme/theme-mode";
import { ThemeProvider } from "../theme/theme-provider";
import { AppButton } from "./button";
import { DOUBLE_TAP_MS } from "./double-tap";
import { AppPage, SectionRow } from "./layout";
import { SegmentedChoice } from "./segmented-choice";
import { AppTextField, digitsOnly } from "./text-field";
import {
  messageShownMs,
  OverlayHost,
  sheetFrame,
  useConfirmAction,
  useShowMessage,
  type ConfirmOptions,
} from "./overlays";

/**
 * The controller is made in a state initialiser, so a re-render keeps the same one. OverlayHost is
 * innermost: what it draws then has the theme and the wording above it.
 */
function Providers({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new ThemeModeController("light", new MemoryPlainPreferences()));
  return (
    <ThemeProvider controller={controller}>
      <MessagesProvider>
        <OverlayHost>{children}</OverlayHost>
      </MessagesProvider>
    </ThemeProvider>
  );
}

/**
 * Callers await the render before they query. A second call in one test renders a new tree, and
 * `screen` then queries the latest one.
 */
const show = (ui: ReactNode) => render(<Providers>{ui}</Providers>);

describe("AppButton", () => {
  it("runs its action when enabled", async () => {
    const pressed = jest.fn();
    await show(<AppButton label="Send code" onPressed={pressed} />);
    const button = screen.getByRole("button", { name: "Send code" });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it("while busy shows a spinner instead of the label, undimmed, and ignores taps", async () => {
    const pressed = jest.fn();
    await show(<AppButton label="Send code" onPressed={pressed} busy />);
    // The label is gone as text but stays as the button's name, so this lookup still works while
    // busy.
    const button = screen.getByRole("button", { name: "Send code" });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // 0.4 is the opacity of a button without an action; a busy one must not look like that.
    expect(button).not.toHaveStyle({ opacity: 0.4 });
    expect(screen.queryByText("Send code")).toBeNull();
    await fireEvent.press(button);
    expect(pressed).not.toHaveBeenCalled();
  });

  it("without an action is dimmed and disabled", async () => {
    await show(<AppButton label="Create business" />);
    const button = screen.getByRole("button", { name: "Create business" });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.4 });
  });
});

describe("SectionRow", () => {
  it("leaves out an empty value entirely", async () => {
    await show(<SectionRow label="Category" value="" />);
    // The pattern matches any text with at least one character, so a count of one means the label
    // is the only text to be read.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    expect(screen.getByText("Category")).toBeTruthy();
  });

  it("is a button named by its label and value, with the value beside it", async () => {
    const tapped = jest.fn();
    await show(<SectionRow label="Category" value="Restaurants" onTap={tapped} />);
    expect(screen.getByText("Restaurants")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Category, Restaurants" }));
    expect(tapped).toHaveBeenCalled();
  });
});

describe("AppPage", () => {
  it("shows the back arrow only when asked for and there is somewhere to go", async () => {
    const back = jest.fn();
    await show(<AppPage showBack onBack={back} title="Verify yourself" />);
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(back).toHaveBeenCalled();

    // Outside a page stack there is no page below to return to.
    await show(<AppPage showBack title="Verify yourself" />);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // The reverse case: a way back is given, but the arrow was not asked for.
    await show(<AppPage onBack={back} title="Verify yourself" />);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });
});

describe("AppTextField", () => {
  // The field is controlled, its text coming back through `value`, so this wrapper needs state for
  // typing to show.
  function Code({ error, helper }: { error?: string; helper?: string }) {
    const [typed, setTyped] = useState("");
    return (
      <AppTextField
        label="Code"
        value={typed}
        onChanged={setTyped}
        filter={digitsOnly}
        error={error}
        helper={helper}
      />
    );
  }

  it("is found by its label and keeps what the filter lets through", async () => {
    await show(<Code />);
    // The filter drops the letter, so "12a3" ends up as "123".
    await fireEvent.changeText(screen.getByLabelText("Code"), "12a3");
    expect(screen.getByLabelText("Code")).toHaveDisplayValue("123");
  });

  it("shows the error in place of the helper and marks the field", async () => {
    await show(<Code helper="Six digits" error="That didn't work. Try again." />);
    expect(screen.getByText("That didn't work. Try again.")).toBeTruthy();
    expect(screen.queryByText("Six digits")).toBeNull();
    expect(screen.getByLabelText("Code")).toHaveProp("aria-invalid", true);

    await show(<Code helper="Six digits" />);
    expect(screen.getByText("Six digits")).toBeTruthy();
  });
});

describe("SegmentedChoice", () => {
  // `initial` may name no option, as "Other" does below, which gives a group with nothing chosen.
  function Choice({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    const options = ["Full", "Part", "None"].map((label) => ({ value: label, label }));
    return <SegmentedChoice options={options} value={value} onChange={setValue} label="Refund" />;
  }
  // One pair per option, in order: its tab index, 0 for the option Tab stops at and -1 for those
  // it skips, then whether it is checked.
  const stops = () =>
    screen
      .getAllByRole("radio")
      .map((radio) => [radio.props.tabIndex, radio.props.accessibilityState?.checked]);

  it("is one Tab stop, the chosen option, which moves with the choice", async () => {
    await show(<Choice initial="Part" />);
    expect(stops()).toEqual([
      [-1, false],
      [0, true],
      [-1, false],
    ]);
    // Choosing "None" must move both the tab stop and the check from the second option to the
    // third.
    await fireEvent.press(screen.getByRole("radio", { name: "None" }));
    expect(stops()).toEqual([
      [-1, false],
      [-1, false],
      [0, true],
    ]);
  });

  // Without the fallback to the first option every tab index would be -1, and Tab could not enter
  // the group.
  it("with nothing chosen is still reachable, at its first option", async () => {
    await show(<Choice initial="Other" />);
    expect(stops().map(([stop]) => stop)).toEqual([0, -1, -1]);
  });
});

describe("confirmAction", () => {
  // The answer arrives through a promise, so `onAnswer` runs only once the question has been
  // settled.
  function Asker({ options, onAnswer }: { options: ConfirmOptions; onAnswer: (yes: boolean) => void }) {
    const confirm = useConfirmAction();
    return <AppButton label="Ask" onPressed={() => void confirm(options).then(onAnswer)} />;
  }

  // The opener is labelled "Ask", so looking for a button named "Sign out" finds the confirming
  // one alone.
  const signOut: ConfirmOptions = {
    action: "Sign out",
    question: "Sign out?",
    body: "This phone stays bound to its outlet.",
  };

  // Each row holds a name for the test title, a way to answer and the expected result; only the
  // confirming button gives true. Events are fired at the element itself, not at a point on the
  // screen, so the shield over a newly opened sheet does not block them.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["the confirming button", () => fireEvent.press(screen.getByRole("button", { name: "Sign out" })), true],
    ["Cancel", () => fireEvent.press(screen.getByRole("button", { name: "Cancel" })), false],
    [
      "a tap beside the sheet",
      () =>
        fireEvent(
          screen.getByTestId("app-sheet-backdrop", { includeHiddenElements: true }),
          "responderRelease",
        ),
      false,
    ],
    ["the system back", () => fireEvent(screen.getByTestId("app-sheet"), "requestClose"), false],
  ])("answers after %s", async (_how, answer, expected) => {
    const onAnswer = jest.fn();
    await show(<Asker options={signOut} onAnswer={onAnswer} />);
    await fireEvent.press(screen.getByRole("button", { name: "Ask" }));
    expect(screen.getByText("Sign out?")).toBeTruthy();
    expect(screen.getByText("This phone stays bound to its outlet.")).toBeTruthy();

    await answer();
    expect(onAnswer).toHaveBeenCalledWith(expected);
    expect(screen.queryByText("Sign out?")).toBeNull();
  });

  it("takes one tap of a double tap: on its opener, in its first moment and on the screen it leaves", async () => {
    // Fake timers go in before the render, because the shield starts its timeout when it appears.
    jest.useFakeTimers();
    try {
      const onAnswer = jest.fn();
      await show(<Asker options={signOut} onAnswer={onAnswer} />);
      // Kept from before the sheet opens, so the same button can be pressed again while the sheet
      // is up.
      const ask = screen.getByRole("button", { name: "Ask" });
      await fireEvent.press(ask);
      await fireEvent.press(ask);
      // The second tap opens no second sheet; it is answered no at once.
      expect(screen.getAllByTestId("app-sheet")).toHaveLength(1);
      // Only the second question has been answered; the first still waits with its sheet open.
      expect(onAnswer.mock.calls).toEqual([[false]]);
      const shields = () => screen.queryAllByTestId("tap-shield", { includeHiddenElements: true });
      expect(shields()).toHaveLength(1);
      // Runs the shield's whole lifetime, 400 ms, inside `act` so that the state change at its end
      // is rendered.
      await act(async () => jest.advanceTimersByTime(DOUBLE_TAP_MS));
      expect(shields()).toHaveLength(0);

      await fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
      expect(onAnswer).toHaveBeenLastCalledWith(true);
      expect(screen.queryAllByTestId("app-sheet")).toHaveLength(0);
      // The sheet is gone, so this shield covers the uncovered screen: the second tap of a double
      // tap on "Sign out" must not reach what lay beneath.
      expect(shields()).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(DOUBLE_TAP_MS));
      expect(shields()).toHaveLength(0);
      // Once closed, the same sheet opens again at once.
      await fireEvent.press(ask);
      expect(screen.getAllByTestId("app-sheet")).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it("answers no when the host goes away with the sheet open", async () => {
    const onAnswer = jest.fn();
    const view = await show(<Asker options={signOut} onAnswer={onAnswer} />);
    await fireEvent.press(screen.getByRole("button", { name: "Ask" }));
    await view.unmount();
    // The answer is delivered in a promise callback; an empty async `act` lets it run before the
    // check.
    await act(async () => undefined);
    expect(onAnswer).toHaveBeenCalledWith(false);
  });
});

describe("showMessage", () => {
  function Messenger() {
    const showMessage = useShowMessage();
    return (
      <>
        <AppButton label="First" onPressed={() => showMessage("Saved")} />
        <AppButton label="Second" onPressed={() => showMessage("No internet connection.")} />
      </>
    );
  }

  it("replaces the shown message at once and then goes away by itself", async () => {
    jest.useFakeTimers();
    try {
      await show(<Messenger />);
      await fireEvent.press(screen.getByRole("button", { name: "First" }));
      expect(screen.getByText("Saved")).toBeTruthy();

      // Leaves one second of the first message's time when the second replaces it.
      await act(async () => jest.advanceTimersByTime(messageShownMs - 1000));
      await fireEvent.press(screen.getByRole("button", { name: "Second" }));
      expect(screen.queryByText("Saved")).toBeNull();

      // The second message gets its own full time.
      await act(async () => jest.advanceTimersByTime(1500));
      // 1500 ms is 500 ms past the moment the first message would have ended, so its timer must
      // not have removed the second one.
      expect(screen.getByText("No internet connection.")).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(messageShownMs));
      expect(screen.queryByText("No internet connection.")).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it("says each message through the announcer, the same words again too", async () => {
    // If the method is already a mock, `spyOn` returns that mock with its earlier calls, so they
    // are cleared before counting.
    const announced = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockClear();
    try {
      await show(<Messenger />);
      await fireEvent.press(screen.getByRole("button", { name: "First" }));
      await fireEvent.press(screen.getByRole("button", { name: "First" }));
      await fireEvent.press(screen.getByRole("button", { name: "Second" }));
      // The repeated "Saved" must be spoken twice: equal words still count as a new message.
      expect(announced.mock.calls).toEqual([["Saved"], ["Saved"], ["No internet connection."]]);
    } finally {
      announced.mockRestore();
    }
  });
});

describe("sheetFrame", () => {
  it("caps a tall sheet to the room left above the keyboard", () => {
    const frame = sheetFrame({
      windowHeight: 600,
      insetTop: 24,
      insetBottom: 16,
      keyboardHeight: 300,
      height: 0.85,
    });
    // The keyboard's 300 plus the bottom inset of 16.
    expect(frame.bottomGap).toBe(316);
    // 85% of 600 would be 510, but only 248 is left between the top margin and the gap, so the
    // sheet is cut to 248.
    expect(frame.height).toBe(600 - 24 - 12 - 316);
    expect(frame.maxHeight).toBe(frame.height);
  });

  it("gives a fraction of the screen when it fits, and no fixed height without one", () => {
    const input = { windowHeight: 800, insetTop: 24, insetBottom: 0, keyboardHeight: 0 };
    // Half of 800 is 400, below the 752 available, so the fraction is used uncapped.
    expect(sheetFrame({ ...input, height: 0.5 }).height).toBe(400);
    // The gap is 12 rather than 0 even with no keyboard or bottom inset. `toEqual` treats an
    // undefined height like a missing one, so either form passes.
    expect(sheetFrame(input)).toEqual({ bottomGap: 12, maxHeight: 800 - 24 - 12 - 12, height: undefined });
  });
});
