import type { QueryClient } from "@tanstack/react-query";
import { createStore, type StoreApi } from "zustand/vanilla";

import { ApiClient } from "../core/api/api-client";
import { CachedReader } from "../core/api/cached-reader";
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
import { ThemeModeController, type PlainPreferences, type ThemeMode } from "../core/theme/theme-mode";
import { AuthApi } from "../features/auth/data/auth-api";
import { clearPayInputs, createPayInputs, type PayInputs } from "../features/pay/application/pay-inputs";
import { Env } from "./env";
import type { HomeTab } from "./home-tab";
import { forgetOnSessionChange } from "./forget-on-session-change";
import type { ServiceEntries } from "./service-entries";
import type { MerchantApi } from "../core/api/merchant-api";
import type { TapLog } from "../core/storage/tap-log";
import type { BusinessApi } from "../features/business/data/business-api";
import type { DeviceBinder } from "../features/device/data/device-binder";
import type { DeviceBindingStore } from "../features/device/data/device-binding";
import type { DisputesApi } from "../features/disputes/data/disputes-api";
import type { MoneyApi } from "../features/money/data/money-api";
import type { MoreApi } from "../features/more/data/more-api";
import type { PayController } from "../features/pay/application/pay-controller";
import type { TapApi } from "../features/pay/data/tap-api";
import type { ReceiptApi } from "../features/receipt/data/receipt-api";
import type { RefundApi } from "../features/refund/data/refund-api";
import type { SalesApi } from "../features/sales/data/sales-api";
import type { SetupApi } from "../features/setup/data/setup-api";
import type { SignedInServices } from "./signed-in-services";

export type { ServiceEntries } from "./service-entries";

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
export class Services implements ServiceEntries {
  private readonly _built = new Map<keyof ServiceEntries, unknown>();
  private _signedIn: SignedInServices | null = null;

  constructor(
    private readonly _overrides: Partial<ServiceEntries> = {},
    private readonly _launch: LaunchSettings = {},
  ) {}

  private _entry<K extends keyof ServiceEntries>(key: K, build: () => ServiceEntries[K]): ServiceEntries[K] {
    if (!this._built.has(key)) this._built.set(key, this._overrides[key] ?? build());
    return this._built.get(key) as ServiceEntries[K];
  }

  /** Brings in the makers of the signed-in entries, once their part of the app is in memory. */
  admit(part: SignedInServices): void {
    this._signedIn ??= part;
  }

  private _part(): SignedInServices {
    if (this._signedIn === null)
      throw new Error("A signed-in entry was asked for before its part of the app came in");
    return this._signedIn;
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
    return this._entry("merchantApi", () => this._part().merchantApi(this));
  }

  get moreApi(): MoreApi {
    return this._entry("moreApi", () => this._part().moreApi(this));
  }

  get moneyApi(): MoneyApi {
    return this._entry("moneyApi", () => this._part().moneyApi(this));
  }

  get disputesApi(): DisputesApi {
    return this._entry("disputesApi", () => this._part().disputesApi(this));
  }

  get salesApi(): SalesApi {
    return this._entry("salesApi", () => this._part().salesApi(this));
  }

  get setupApi(): SetupApi {
    return this._entry("setupApi", () => this._part().setupApi(this));
  }

  get refundApi(): RefundApi {
    return this._entry("refundApi", () => this._part().refundApi(this));
  }

  get receiptApi(): ReceiptApi {
    return this._entry("receiptApi", () => this._part().receiptApi(this));
  }

  get businessApi(): BusinessApi {
    return this._entry("businessApi", () => this._part().businessApi(this));
  }

  get authApi(): AuthApi {
    return this._entry("authApi", () => new AuthApi(this.apiClient));
  }

  get tapApi(): TapApi {
    return this._entry("tapApi", () => this._part().tapApi(this));
  }

  get tapLog(): TapLog {
    return this._entry("tapLog", () => this._part().tapLog(this));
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
    return this._entry("deviceBindingStore", () => this._part().deviceBindingStore(this));
  }

  /** Binds this phone with the attestation its platform has (the sandbox key in the web build). */
  get deviceBinder(): DeviceBinder {
    return this._entry("deviceBinder", () => this._part().deviceBinder(this));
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
        // Sign-out forgets every read along with the saved copies; without the signed-in part nothing was read.
        clearCaches: () => {
          if (this._signedIn !== null || this._overrides.queryClient !== undefined) this.queryClient.clear();
        },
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
    return this._entry("payController", () => this._part().payController(this));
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
    return this._entry("queryClient", () => this._part().queryClient());
  }
}
