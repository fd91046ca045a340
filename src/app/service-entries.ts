import type { QueryClient } from "@tanstack/react-query";
import type { StoreApi } from "zustand/vanilla";

import type { ApiClient } from "../core/api/api-client";
import type { CachedReader } from "../core/api/cached-reader";
import type { MerchantApi } from "../core/api/merchant-api";
import type { ServerClock } from "../core/api/server-clock";
import type { CardReader } from "../core/native/card-reader";
import type { DeviceKeys } from "../core/native/device-keys";
import type { DeviceUi } from "../core/native/device-ui";
import type { PasskeyAuthenticator } from "../core/native/passkeys";
import type { LocalPrefs } from "../core/session/local-prefs";
import type { SessionController } from "../core/session/session-controller";
import type { TokenStore } from "../core/session/token-store";
import type { KeyValueStore } from "../core/storage/key-value-store";
import type { ReadCache } from "../core/storage/read-cache";
import type { SecureBox } from "../core/storage/secure-box";
import type { TapLog } from "../core/storage/tap-log";
import type { PlainPreferences, ThemeModeController } from "../core/theme/theme-mode";
import type { AuthApi } from "../features/auth/data/auth-api";
import type { BusinessApi } from "../features/business/data/business-api";
import type { DeviceBinder } from "../features/device/data/device-binder";
import type { DeviceBindingStore } from "../features/device/data/device-binding";
import type { DisputesApi } from "../features/disputes/data/disputes-api";
import type { MoneyApi } from "../features/money/data/money-api";
import type { MoreApi } from "../features/more/data/more-api";
import type { PayController } from "../features/pay/application/pay-controller";
import type { PayInputs } from "../features/pay/application/pay-inputs";
import type { TapApi } from "../features/pay/data/tap-api";
import type { ReceiptApi } from "../features/receipt/data/receipt-api";
import type { RefundApi } from "../features/refund/data/refund-api";
import type { SalesApi } from "../features/sales/data/sales-api";
import type { SetupApi } from "../features/setup/data/setup-api";
import type { HomeTab } from "./home-tab";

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
  salesApi: SalesApi;
  setupApi: SetupApi;
  refundApi: RefundApi;
  receiptApi: ReceiptApi;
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
