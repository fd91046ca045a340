import { render, screen } from "@testing-library/react-native";
import { registerRootComponent } from "expo";

// The bundle's entry, run as the phone runs it when the app opens.
import "../../../index";

// The platform asks for the root the moment the bundle runs; the test takes it and draws it as the phone would.
jest.mock("expo", () => ({ ...jest.requireActual("expo"), registerRootComponent: jest.fn() }));

jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// The phone's window insets, which the platform hands over at start.
jest.mock("react-native-safe-area-context", () => ({
  ...jest.requireActual("react-native-safe-area-context"),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  },
}));

// A phone with nothing stored yet: the keystore's values live in memory.
jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>();
  return {
    ...jest.requireActual("expo-secure-store"),
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void values.set(key, value),
    deleteItemAsync: async (key: string) => void values.delete(key),
  };
});

describe("the Android app's start", () => {
  it("runs the bundle's entry and draws the sign-in screen as its first frame", async () => {
    expect("PluralRules" in Intl).toBe(false);
    const Root = jest.mocked(registerRootComponent).mock.calls[0]?.[0];
    if (Root === undefined) throw new Error("the entry registered no root component");
    await render(<Root />);
    expect(await screen.findByText("Take Velmora card payments")).toBeVisible();
  });
});
