import { setStatusBarStyle } from "expo-status-bar";
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useColorScheme } from "react-native";
import { useStore } from "zustand";

import { AppTheme, buildTheme } from "./app-theme";
import { lerpColors, type VelmoraColors } from "./colors";
import type { ThemeMode, ThemeModeController } from "./theme-mode";

/** How long a change of theme fades. */
export const themeFadeMs = 200;

interface ThemeContextValue {
  readonly theme: AppTheme;
  readonly mode: ThemeMode;
  readonly controller: ThemeModeController;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

/** Moves every colour towards the target over the fade time, from whatever is shown at that moment. */
function useFadedColors(target: VelmoraColors): VelmoraColors {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    if (shownRef.current === target) return;
    const from = shownRef.current;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = (Date.now() - start) / themeFadeMs;
      const next = t >= 1 ? target : lerpColors(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}

/**
 * Applies the person's theme choice (following the device's setting in system mode) to everything
 * below it, with the status bar icons to match.
 */
export function ThemeProvider({
  controller,
  children,
}: {
  controller: ThemeModeController;
  children?: ReactNode;
}) {
  const mode = useStore(controller.state);
  const scheme = useColorScheme();
  const dark = mode === "dark" || (mode === "system" && scheme === "dark");
  const target = dark ? AppTheme.dark : AppTheme.light;
  const colors = useFadedColors(target.colors);
  // Set imperatively: the declarative status bar batches through timers, which stalls tests that fake them.
  useEffect(() => setStatusBarStyle(dark ? "light" : "dark"), [dark]);
  const value = useMemo<ThemeContextValue>(
    () => ({
      theme: colors === target.colors ? target : buildTheme(colors, dark),
      mode,
      controller,
    }),
    [colors, target, dark, mode, controller],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

function useThemeContext(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (value === null) throw new Error("Theme hooks need a ThemeProvider above them");
  return value;
}

export function useTheme(): AppTheme {
  return useThemeContext().theme;
}

export function useColors(): VelmoraColors {
  return useThemeContext().theme.colors;
}

/** The person's theme choice and the way to change it. */
export function useThemeMode(): { mode: ThemeMode; setMode: (mode: ThemeMode) => Promise<void> } {
  const { mode, controller } = useThemeContext();
  return { mode, setMode: (next) => controller.set(next) };
}
