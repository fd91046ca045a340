import { createCardReader } from "../core/native/platform-card-reader";
import { createDeviceKeys } from "../core/native/platform-device-keys";
import { createDeviceUi } from "../core/native/platform-device-ui";
import { createPasskeyAuthenticator } from "../core/native/platform-passkeys";
import { createSecureKeyValueStore } from "../core/storage/secure-key-value-store";
import { createPlainPreferences } from "../core/theme/plain-preferences";
import type { PlatformFactories } from "./services";

/** This platform's own facilities (the phone's, or the browser's in the web build). */
export const platformFactories: PlatformFactories = {
  secureStore: createSecureKeyValueStore,
  plainPreferences: createPlainPreferences,
  deviceUi: createDeviceUi,
  deviceKeys: createDeviceKeys,
  cardReader: createCardReader,
  passkeys: createPasskeyAuthenticator,
};
