import { act } from "@testing-library/react-native";
import { AppState, type AppStateStatus } from "react-native";

export interface FakeAppState {
  /** Tells every listener that the app moved to this state, as the platform does on leaving or coming back. */
  announce(state: AppStateStatus): Promise<void>;
}

/** Stands in for the platform's app-state events in each test of the enclosing block. */
export function fakeAppState(): FakeAppState {
  let listeners: ((state: AppStateStatus) => void)[] = [];

  beforeEach(() => {
    listeners = [];
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  return { announce: (state) => act(async () => listeners.forEach((listener) => listener(state))) };
}
