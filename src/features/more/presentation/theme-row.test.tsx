/*
 * Checks the theme row through what a person sees and presses, with a real mode controller over
 * preferences kept in memory. The cases cover the words and marked segment for each mode, a change
 * that is stored, and a tap on the current segment that changes nothing.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { MemoryPlainPreferences, ThemeModeController, themeModeKey } from "../../../core/theme/theme-mode";
import { ThemeProvider } from "../../../core/theme/theme-provider";
import { MessagesProvider } from "../../../l10n/messages-provider";
import { ThemeRow } from "./theme-row";

/**
 * The mode goes straight into the controller and not into the preferences, so anything found in
 * `prefs` afterwards was written by a press.
 */
async function showRow(mode: "system" | "light" | "dark") {
  const prefs = new MemoryPlainPreferences();
  const controller = new ThemeModeController(mode, prefs);
  await render(
    <ThemeProvider controller={controller}>
      <MessagesProvider>
        <ThemeRow />
      </MessagesProvider>
    </ThemeProvider>,
  );
  return { prefs, controller };
}

describe("ThemeRow", () => {
  // "Match device" labels the segment while "Matches your device" describes the choice, so only
  // the system row has two different texts.
  it.each([
    ["system", "Matches your device", "Match device"],
    ["light", "Light", "Light"],
    ["dark", "Dark", "Dark"],
  ] as const)("in %s mode names the choice and marks its segment", async (mode, words, segment) => {
    await showRow(mode);
    expect(screen.getByText("Theme")).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
    const selected = screen.getAllByRole("radio", { checked: true });
    // Comparing the whole list also proves that no second segment is marked.
    expect(selected.map((s) => s.props.accessibilityLabel)).toEqual([segment]);
  });

  it("chooses another mode and keeps it", async () => {
    const { prefs } = await showRow("system");
    await fireEvent.press(screen.getByRole("radio", { name: "Dark" }));
    expect(screen.getByRole("radio", { name: "Dark" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Match device" })).not.toBeChecked();
    // The stored value is the mode's own name, not the label on the segment.
    expect(prefs.values.get(themeModeKey)).toBe("dark");
  });

  it("does nothing when the current segment is tapped", async () => {
    const { prefs, controller } = await showRow("light");
    await fireEvent.press(screen.getByRole("radio", { name: "Light" }));
    expect(controller.state.getState()).toBe("light");
    // An empty store shows that the tap wrote nothing at all, not even the same mode again.
    expect(prefs.values.size).toBe(0);
  });
});
