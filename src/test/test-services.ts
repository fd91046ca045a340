import { QueryClient } from "@tanstack/react-query";

import { Services, type ServiceEntries } from "../app/services";
import { signedInServices } from "../app/signed-in-services";
import { ServerClock } from "../core/api/server-clock";
import { FakeCardReader } from "./fakes/fake-card-reader";
import { FakeDeviceKeys } from "./fakes/fake-device-keys";
import { FakeDeviceUi } from "./fakes/fake-device-ui";
import { FakePasskeys } from "./fakes/fake-passkeys";
import { MemoryLocalPrefs } from "../core/session/local-prefs";
import { MemoryTokenStore } from "../core/session/token-store";
import { MemoryKeyValueStore } from "../core/storage/key-value-store";
import { MemorySecureBox } from "../core/storage/secure-box";
import { MemoryPlainPreferences } from "../core/theme/theme-mode";
import { FakeAccountServer } from "./fake-account-server";
import { MemoryDeviceBindingStore } from "./memory-device-binding-store";

export interface TestRegistry {
  services: Services;
  /** Answers every account call the app makes; tests set its memberships and invitations. */
  server: FakeAccountServer;
  tokenStore: MemoryTokenStore;
  localPrefs: MemoryLocalPrefs;
  passkeys: FakePasskeys;
  bindings: MemoryDeviceBindingStore;
  plainPreferences: MemoryPlainPreferences;
}

export interface TestRegistryOptions {
  /** A saved session token, as if a person had signed in on an earlier run. */
  token?: string;
  /** The businesses the fake server says the person belongs to. */
  memberships?: Record<string, unknown>[];
  /** Entries to put in place of the defaults below. */
  overrides?: Partial<ServiceEntries>;
}

/**
 * A registry on memory stores and fakes, with the real API client talking to a fake account server. Nothing in it
 * touches the platform.
 */
export function createTestRegistry(options: TestRegistryOptions = {}): TestRegistry {
  const server = new FakeAccountServer();
  server.memberships = options.memberships ?? [];
  const tokenStore = new MemoryTokenStore(options.token ?? null, null);
  const localPrefs = new MemoryLocalPrefs();
  const passkeys = new FakePasskeys();
  const bindings = new MemoryDeviceBindingStore();
  const plainPreferences = new MemoryPlainPreferences();
  const serverClock = new ServerClock();
  const apiClient = server.connect(tokenStore, { serverClock }).client;
  const services = new Services({
    tokenStore,
    localPrefs,
    secureBox: new MemorySecureBox(),
    secureStore: new MemoryKeyValueStore(),
    plainPreferences,
    serverClock,
    apiClient,
    passkeys,
    deviceUi: new FakeDeviceUi(),
    deviceKeys: new FakeDeviceKeys(),
    cardReader: new FakeCardReader(),
    deviceBindingStore: bindings,
    // No timers left behind: reads stay until the test's cache is dropped.
    queryClient: new QueryClient({
      defaultOptions: {
        queries: { gcTime: Infinity, staleTime: Infinity, retry: false, networkMode: "always" },
      },
    }),
    ...options.overrides,
  });
  // Tests see the whole app, as a signed-in person does.
  services.admit(signedInServices);
  return { services, server, tokenStore, localPrefs, passkeys, bindings, plainPreferences };
}
