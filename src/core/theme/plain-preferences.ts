import AsyncStorage from "@react-native-async-storage/async-storage";

import type { PlainPreferences } from "./theme-mode";

/** Shared preferences on the phone; the library keeps them in localStorage on the web. */
export function createPlainPreferences(): PlainPreferences {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  };
}
