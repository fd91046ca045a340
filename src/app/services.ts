import { QueryClient } from "@tanstack/react-query";
import { createStore, type StoreApi } from "zustand/vanilla";

import { ApiClient } from "../core/api/api-client";
import { CachedReader } from "../core/api/cached-reader";
import { MerchantApi } from "../core/api/merchant-api";
import { ServerClock } from "../core/api/server-clock";
import type { CardReader } from "../core/native/card-reader";
import type { DeviceKeys } from "../core/native/device-keys";
import type { DeviceUi } from "../core/native/device-ui";
import type { PasskeyAuthenticator } from "../core/native/passkeys";
import { MemoryLocalPrefs, type LocalPrefs } from "../core/session/local-prefs";
import { SessionController } from "../core/session/session-controller";
import { MemoryTokenStore, type TokenStore } from "../core/session/token-store";
import type { KeyValueStore } from "../core/storage/key-value-store";
import { ReadCache } from "../core/storage/read-cache";
import { MemorySecureBox, type SecureBox } from "../core/storage/secure-box";
import { newUuid } from "../core/util/uuid";
import { ThemeModeController, type PlainPreferences, type ThemeMode } from "../core/theme/theme-mode";
import { AuthApi } from "../features/auth/data/auth-api";
import { BusinessApi } from "../features/business/data/business-api";
import { DisputesApi } from "../features/disputes/data/disputes-api";
import { MoneyApi } from "../features/money/data/money-api";
import { MoreApi } from "../features/more/data/more-api";
import { RefundApi } from "../features/refund/data/refund-api";
import { SetupApi } from "../features/setup/data/setup-api";
import { DeviceBinder } from "../features/device/data/device-binder";
import { SecureDeviceBindingStore, type DeviceBindingStore } from "../features/device/data/device-binding";
import { platformAttestation } from "../features/device/data/platform-attestation";
import { PayController } from "../features/pay/application/pay-controller";
import { expoPayHaptics } from "../features/pay/application/pay-haptics";
import { clearPayInputs, createPayInputs, type PayInputs } from "../features/pay/application/pay-inputs";
import { TapApi } from "../features/pay/data/tap-api";
import { TapLog } from "../core/storage/tap-log";
import { Env } from "./env";
import type { HomeTab } from "./home-tab";
import { createQueryClient } from "./query-client";
import { forgetOnSessionChange } from "./forget-on-session-change";

/** Every long-lived object of the app, by entry name. */
export interface ServiceEntries {
  tokenStore: TokenStore;
  secureBox: SecureBox;
  localPrefs: LocalPrefs;
  /** The phone's secure key-value store, shared by everything kept there outside the three start-up objects. */
  secureStore: KeyValueStore;
  plainPreferences: PlainPreferences;
  serverClock: ServerClock;
  apiClient: ApiClient;
  readCache: ReadCache;
  /** The saved-copy reads every feature's endpoints share. */
  cachedReader: CachedReader;
  merchantApi: MerchantApi;
  moreApi: MoreApi;
  moneyApi: MoneyApi;
  disputesApi: DisputesApi;
  setupApi: SetupApi;
  refundApi: RefundApi;
  businessApi: BusinessApi;
  authApi: AuthApi;
  tapApi: TapApi;
  tapLog: TapLog;
  deviceUi: DeviceUi;
  deviceKeys: DeviceKeys;
  cardReader: CardReader;
  passkeys: PasskeyAuthenticator;
  deviceBindingStore: DeviceBindingStore;
  deviceBinder: DeviceBinder;
  session: SessionController;
  payController: PayController;
  payInputs: PayInputs;
  themeMode: ThemeModeController;
  homeTab: StoreApi<HomeTab | null>;
  queryClient: QueryClient;
}

/** How the platform's own facilities are made; start-up hands over the platform's, tests override the entries. */
export interface PlatformFactories {
  secureStore(): KeyValueStore;
  plainPreferences(): PlainPreferences;
  deviceUi(): DeviceUi;
  deviceKeys(): DeviceKeys;
  cardReader(): CardReader;
  passkeys(): PasskeyAuthenticator;
}

export interface LaunchSettings {
  platform?: Partial<PlatformFactories>;
  /** The secure key-value store start-up opened, so one store serves everything kept in it. */
  secureStore?: KeyValueStore;
  /** The theme choice read before the first frame. */
  themeModeAtLaunch?: ThemeMode;
}

export class MissingPlatformError extends Error {
  constructor(readonly facility: keyof PlatformFactories) {
    super(`This registry has no platform ${facility}: override the entry or pass the platform's factories`);
    this.name = "MissingPlatformError";
  }
}

/**
 * The service registry. Each entry is built on first use from the entries it needs and then kept for the life of
 * the app; nothing rebuilds an entry. Start-up overrides the three stores it loaded; tests may put a ready object
 * in place of any entry.
 */
export class Services {
  private readonly _built = new Map<keyof ServiceEntries, unknown>();

  constructor(
    private readonly _overrides: Partial<ServiceEntries> = {},
    private readonly _launch: LaunchSettings = {},
  ) {}

  private _entry<K extends keyof ServiceEntries>(key: K, build: () => ServiceEntries[K]): ServiceEntries[K] {
    if (!this._built.has(key)) this._built.set(key, this._overrides[key] ?? build());
    return this._built.get(key) as ServiceEntries[K];
  }

  private _platform<K extends keyof PlatformFactories>(facility: K): ReturnType<PlatformFactories[K]> {
    const make = this._launch.platform?.[facility];
    if (make === undefined) throw new MissingPlatformError(facility);
    return make() as ReturnType<PlatformFactories[K]>;
  }

  get tokenStore(): TokenStore {
    return this._entry("tokenStore", () => new MemoryTokenStore());
  }

  get secureBox(): SecureBox {
    return this._entry("secureBox", () => new MemorySecureBox());
  }

  get localPrefs(): LocalPrefs {
    return this._entry("localPrefs", () => new MemoryLocalPrefs());
  }

  get secureStore(): KeyValueStore {
    return this._entry("secureStore", () => this._launch.secureStore ?? this._platform("secureStore"));
  }

  get plainPreferences(): PlainPreferences {
    return this._entry("plainPreferences", () => this._platform("plainPreferences"));
  }

  get serverClock(): ServerClock {
    return this._entry("serverClock", () => new ServerClock());
  }

  get apiClient(): ApiClient {
    return this._entry(
      "apiClient",
      () => new ApiClient(Env.apiBaseUrl, this.serverClock, Env.apiPins, this.tokenStore),
    );
  }

  get readCache(): ReadCache {
    return this._entry("readCache", () => new ReadCache(this.secureBox));
  }

  get cachedReader(): CachedReader {
    return this._entry("cachedReader", () => new CachedReader(this.apiClient, this.readCache));
  }

  get merchantApi(): MerchantApi {
    return this._entry("merchantApi", () => new MerchantApi(this.apiClient, this.cachedReader));
  }

  get moreApi(): MoreApi {
    return this._entry("moreApi", () => new MoreApi(this.apiClient, this.cachedReader));
  }

  get moneyApi(): MoneyApi {
    return this._entry("moneyApi", () => new MoneyApi(this.apiClient, this.cachedReader));
  }

  get disputesApi(): DisputesApi {
    return this._entry("disputesApi", () => new DisputesApi(this.apiClient, this.cachedReader));
  }

  get setupApi(): SetupApi {
    return this._entry("setupApi", () => new SetupApi(this.apiClient, this.cachedReader));
  }

  get refundApi(): RefundApi {
    return this._entry("refundApi", () => new RefundApi(this.apiClient));
  }

  get businessApi(): BusinessApi {
    return this._entry("businessApi", () => new BusinessApi(this.apiClient));
  }

  get authApi(): AuthApi {
    return this._entry("authApi", () => new AuthApi(this.apiClient));
  }

  get tapApi(): TapApi {
    return this._entry("tapApi", () => new TapApi(this.apiClient));
  }

  get tapLog(): TapLog {
    return this._entry("tapLog", () => new TapLog(this.secureBox));
  }

  get deviceUi(): DeviceUi {
    return this._entry("deviceUi", () => this._platform("deviceUi"));
  }

  get deviceKeys(): DeviceKeys {
    return this._entry("deviceKeys", () => this._platform("deviceKeys"));
  }

  get cardReader(): CardReader {
    return this._entry("cardReader", () => this._platform("cardReader"));
  }

  get passkeys(): PasskeyAuthenticator {
    return this._entry("passkeys", () => this._platform("passkeys"));
  }

  get deviceBindingStore(): DeviceBindingStore {
    return this._entry("deviceBindingStore", () => new SecureDeviceBindingStore(this.secureStore));
  }

  /** Binds this phone with the attestation its platform has (the sandbox key in the web build). */
  get deviceBinder(): DeviceBinder {
    return this._entry("deviceBinder", () => {
      const { kind, sandboxKey } = platformAttestation(Env.sandboxAttestationKey);
      return new DeviceBinder(
        this.apiClient,
        this.deviceKeys,
        this.deviceBindingStore,
        this.serverClock,
        kind,
        sandboxKey,
      );
    });
  }

  /** The session's owner; building it installs the session-ended hook and schedules the boot. */
  get session(): SessionController {
    return this._entry("session", () => {
      const session = new SessionController({
        apiClient: this.apiClient,
        authApi: this.authApi,
        tokenStore: this.tokenStore,
        localPrefs: this.localPrefs,
        readCache: this.readCache,
        // Sign-out forgets every read along with the saved copies.
        clearCaches: () => this.queryClient.clear(),
      });
      forgetOnSessionChange(session.state, {
        forgetInputs: () => clearPayInputs(this.payInputs),
        forgetTab: () => this.homeTab.setState(null, true),
      });
      return session;
    });
  }

  /** The payment flow; a plain entry, so a payment survives tab switches. */
  get payController(): PayController {
    return this._entry(
      "payController",
      () =>
        new PayController({
          session: this.session,
          bindings: this.deviceBindingStore,
          binder: this.deviceBinder,
          cardReader: this.cardReader,
          deviceKeys: this.deviceKeys,
          deviceUi: this.deviceUi,
          merchants: this.merchantApi,
          taps: this.tapApi,
          tapLog: this.tapLog,
          haptics: expoPayHaptics,
          online: this.apiClient.online,
          newUuid,
        }),
    );
  }

  /** The amount and note being typed for the next payment. */
  get payInputs(): PayInputs {
    return this._entry("payInputs", () => createPayInputs());
  }

  get themeMode(): ThemeModeController {
    return this._entry(
      "themeMode",
      () => new ThemeModeController(this._launch.themeModeAtLaunch ?? "system", this.plainPreferences),
    );
  }

  /** The selected home tab; kept across businesses, so it lives here rather than in the shell. */
  get homeTab(): StoreApi<HomeTab | null> {
    return this._entry("homeTab", () => createStore<HomeTab | null>()(() => null));
  }

  get queryClient(): QueryClient {
    return this._entry("queryClient", () => createQueryClient());
  }
}
