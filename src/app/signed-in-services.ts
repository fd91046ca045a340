import { MerchantApi } from "../core/api/merchant-api";
import { TapLog } from "../core/storage/tap-log";
import { newUuid } from "../core/util/uuid";
import { BusinessApi } from "../features/business/data/business-api";
import { DeviceBinder } from "../features/device/data/device-binder";
import { SecureDeviceBindingStore } from "../features/device/data/device-binding";
import { platformAttestation } from "../features/device/data/platform-attestation";
import { DisputesApi } from "../features/disputes/data/disputes-api";
import { MoneyApi } from "../features/money/data/money-api";
import { MoreApi } from "../features/more/data/more-api";
import { PayController } from "../features/pay/application/pay-controller";
import { expoPayHaptics } from "../features/pay/application/pay-haptics";
import { TapApi } from "../features/pay/data/tap-api";
import { ReceiptApi } from "../features/receipt/data/receipt-api";
import { RefundApi } from "../features/refund/data/refund-api";
import { SalesApi } from "../features/sales/data/sales-api";
import { SetupApi } from "../features/setup/data/setup-api";
import { Env } from "./env";
import { createQueryClient } from "./query-client";
import type { ServiceEntries } from "./service-entries";

/**
 * How the registry makes the entries only a signed-in person uses, each from the entries it needs. This code comes
 * with the signed-in part of the app (the payment flow, the device binding and its signatures, every business
 * endpoint), so the sign-in screen never loads it.
 */
export const signedInServices = {
  merchantApi: (s: ServiceEntries) => new MerchantApi(s.apiClient, s.cachedReader),
  moreApi: (s: ServiceEntries) => new MoreApi(s.apiClient, s.cachedReader),
  moneyApi: (s: ServiceEntries) => new MoneyApi(s.apiClient, s.cachedReader),
  disputesApi: (s: ServiceEntries) => new DisputesApi(s.apiClient, s.cachedReader),
  salesApi: (s: ServiceEntries) => new SalesApi(s.apiClient, s.cachedReader),
  setupApi: (s: ServiceEntries) => new SetupApi(s.apiClient, s.cachedReader),
  refundApi: (s: ServiceEntries) => new RefundApi(s.apiClient),
  receiptApi: (s: ServiceEntries) => new ReceiptApi(s.apiClient),
  businessApi: (s: ServiceEntries) => new BusinessApi(s.apiClient),
  tapApi: (s: ServiceEntries) => new TapApi(s.apiClient),
  tapLog: (s: ServiceEntries) => new TapLog(s.secureBox),
  deviceBindingStore: (s: ServiceEntries) => new SecureDeviceBindingStore(s.secureStore),
  /** Binds this phone with the attestation its platform has (the sandbox key in the web build). */
  deviceBinder: (s: ServiceEntries) => {
    const { kind, sandboxKey } = platformAttestation(Env.sandboxAttestationKey);
    return new DeviceBinder(s.apiClient, s.deviceKeys, s.deviceBindingStore, s.serverClock, kind, sandboxKey);
  },
  queryClient: () => createQueryClient(),
  /** The payment flow; a plain entry, so a payment survives tab switches. */
  payController: (s: ServiceEntries) =>
    new PayController({
      session: s.session,
      bindings: s.deviceBindingStore,
      binder: s.deviceBinder,
      cardReader: s.cardReader,
      deviceKeys: s.deviceKeys,
      deviceUi: s.deviceUi,
      merchants: s.merchantApi,
      taps: s.tapApi,
      tapLog: s.tapLog,
      haptics: expoPayHaptics,
      online: s.apiClient.online,
      newUuid,
    }),
} satisfies { [K in keyof ServiceEntries]?: (s: ServiceEntries) => ServiceEntries[K] };

export type SignedInServices = typeof signedInServices;
