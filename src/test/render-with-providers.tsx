import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { AppProviders, RootScreen } from "../app/app";
import { AppNavigation } from "../app/app-stack";
import { pageRoutes, sheetRoutes } from "../app/signed-in-screens";
import { createTestRegistry, type TestRegistry } from "./test-services";

const phoneScreen = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

export type RenderResult = Awaited<ReturnType<typeof render>>;

/**
 * Renders a screen the way the app shows it: inside the registry, the query cache, the theme, the catalogue and
 * the app's page stack (as its root page). Without a registry a fresh test registry is made.
 */
export async function renderWithProviders(
  ui: ReactElement,
  registry: TestRegistry = createTestRegistry(),
): Promise<RenderResult & { registry: TestRegistry }> {
  const Root = () => ui;
  const result = await render(
    <AppProviders services={registry.services} safeArea={phoneScreen}>
      <AppNavigation root={Root} pages={pageRoutes} sheets={sheetRoutes} />
    </AppProviders>,
  );
  return Object.assign(result, { registry });
}

/** The whole app from its root screen, as a person opening it sees it. */
export function renderApp(
  registry: TestRegistry = createTestRegistry(),
): ReturnType<typeof renderWithProviders> {
  return renderWithProviders(<RootScreen />, registry);
}
