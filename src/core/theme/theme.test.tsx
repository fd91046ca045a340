import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { deferred } from "../../test/deferred";
import { darkColors, lerpColor, lerpColors, lightColors } from "./colors";
import {
  MemoryPlainPreferences,
  readThemeModeAtLaunch,
  ThemeModeController,
  themeModeKey,
  type PlainPreferences,
} from "./theme-mode";
import { ThemeProvider, themeFadeMs, useColors, useTheme } from "./theme-provider";

describe("theme mode", () => {
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    ["Dark", "system"],
    ["blue", "system"],
    [null, "system"],
  ] as const)("stored %p starts in %s", async (stored, mode) => {
    const prefs = new MemoryPlainPreferences();
    if (stored !== null) prefs.values.set(themeModeKey, stored);
    expect(await readThemeModeAtLaunch(prefs)).toBe(mode);
  });

  it("starts in system when the store cannot be read", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const broken: PlainPreferences = {
      getItem: () => Promise.reject(new Error("disk")),
      setItem: () => Promise.resolve(),
    };
    expect(await readThemeModeAtLaunch(broken)).toBe("system");
    warn.mockRestore();
  });

  it("publishes a choice at once and restores it at the next start", async () => {
    const prefs = new MemoryPlainPreferences();
    const controller = new ThemeModeController(await readThemeModeAtLaunch(prefs), prefs);
    expect(controller.state.getState()).toBe("system");

    const saved = controller.set("dark");
    expect(controller.state.getState()).toBe("dark");
    await saved;
    expect(prefs.values.get(themeModeKey)).toBe("dark");

    const restarted = new ThemeModeController(await readThemeModeAtLaunch(prefs), prefs);
    expect(restarted.state.getState()).toBe("dark");
  });

  it("stores the last of two quick choices even when the first save is slow", async () => {
    const stored: string[] = [];
    const firstSave = deferred();
    const prefs: PlainPreferences = {
      getItem: async () => null,
      setItem: (_key, value) =>
        stored.length === 0 && value === "dark"
          ? firstSave.promise.then(() => void stored.push(value))
          : Promise.resolve(void stored.push(value)),
    };
    const controller = new ThemeModeController("system", prefs);
    void controller.set("dark");
    const last = controller.set("light");
    await Promise.resolve();
    firstSave.resolve();
    await last;
    expect(stored).toEqual(["dark", "light"]);
    expect(controller.state.getState()).toBe("light");
  });
});

describe("colour interpolation", () => {
  it("mixes each channel linearly and keeps the set when there is no target", () => {
    expect(lerpColor("#000000", "#ffffff", 0.5)).toBe("#808080");
    expect(lerpColor("#102030", "#304050", 0)).toBe("#102030");
    expect(lerpColor("#102030", "#304050", 2)).toBe("#304050");
    expect(lerpColors(lightColors, darkColors, 1)).toEqual(darkColors);
    expect(lerpColors(lightColors, null, 0.5)).toBe(lightColors);
  });
});

describe("ThemeProvider", () => {
  const seen: string[] = [];
  function Probe() {
    const theme = useTheme();
    const colors = useColors();
    seen.push(colors.background);
    return <Text>{`${theme.dark ? "dark" : "light"} ${colors.background}`}</Text>;
  }

  beforeEach(() => {
    seen.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it("draws a stored dark choice from the first frame", async () => {
    const controller = new ThemeModeController("dark", new MemoryPlainPreferences());
    await render(
      <ThemeProvider controller={controller}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText(`dark ${darkColors.background}`)).toBeTruthy();
    expect(new Set(seen)).toEqual(new Set([darkColors.background]));
  });

  it("fades to the new theme when the choice changes", async () => {
    const controller = new ThemeModeController("light", new MemoryPlainPreferences());
    await render(
      <ThemeProvider controller={controller}>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {
      void controller.set("dark");
    });
    await act(async () => {
      jest.advanceTimersByTime(themeFadeMs / 2);
    });
    const midway = seen.at(-1);
    expect(midway).not.toBe(lightColors.background);
    expect(midway).not.toBe(darkColors.background);

    await act(async () => {
      jest.advanceTimersByTime(themeFadeMs);
    });
    expect(screen.getByText(`dark ${darkColors.background}`)).toBeTruthy();
  });
});
