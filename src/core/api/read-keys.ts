import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { useEffect } from "react";

import type { Dispute } from "../core/models/dispute";
import type { ListingView } from "../core/models/listing";
import type { Merchant } from "../core/models/merchant";
import type { Outlet } from "../core/models/outlet";
import type { StaffMember } from "../core/models/staff";
import type { Refund, Settlement, SettlementAccount } from "../core/models/money-models";
import { Cached } from "../core/storage/read-cache";
import type { BoundDevice } from "../core/models/bound-device";
import type { DeviceBinding } from "../features/device/data/device-binding";
import { todayTaps, type LocalTap } from "../features/today/data/tap-log";
import { useServices } from "./services-context";

/** The one key factory of the read families; invalidations go through it too, so no key is spelled twice. */
export const readKeys = {
  all: ["reads"] as const,
  merchant: (merchantId: string) => ["reads", "merchant", merchantId] as const,
  binding: (merchantId: string) => ["reads", "binding", merchantId] as const,
  /** Today's payments on this phone, from the local tap log. */
  today: (merchantId: string) => ["reads", "today", merchantId] as const,
  /** The earlier refunds of one payment, read afresh by every refund sheet. */
  refunds: (merchantId: string, tapId: string) => ["reads", "refunds", merchantId, tapId] as const,
  // Business setup and management
  devices: (merchantId: string) => ["reads", "devices", merchantId] as const,
  disputes: (merchantId: string) => ["reads", "disputes", merchantId] as const,
  /** One payment's disputes: under the business's disputes, so a change to those reads them again too. */
  paymentDisputes: (merchantId: string, tapId: string) =>
    ["reads", "disputes", merchantId, "payment", tapId] as const,
  dispute: (disputeId: string, merchantId: string) => ["reads", "dispute", merchantId, disputeId] as const,
  settlements: (merchantId: string) => ["reads", "settlements", merchantId] as const,
  settlementAccount: (merchantId: string) => ["reads", "settlementAccount", merchantId] as const,
  outlets: (merchantId: string) => ["reads", "outlets", merchantId] as const,
  staff: (merchantId: string) => ["reads", "staff", merchantId] as const,
  listing: (merchantId: string) => ["reads", "listing", merchantId] as const,
  kybGaps: (merchantId: string) => ["reads", "kybGaps", merchantId] as const,
};

/** The business record, fresh or a stale saved copy. */
export function useMerchant(merchantId: string): UseQueryResult<Cached<Merchant>> {
  const { merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.merchant(merchantId),
    queryFn: () => merchantApi.merchant(merchantId),
  });
}

/** This phone's binding to the business, from the phone's own store: never the network. */
export function useBinding(merchantId: string): UseQueryResult<DeviceBinding | null> {
  const { deviceBindingStore, queryClient } = useServices();
  // A binding saved or forgotten anywhere (a bind, a revoke, a closed outlet, a refused phone) shows at once.
  useEffect(
    () =>
      deviceBindingStore.onChange((changed) => {
        if (changed === merchantId)
          void queryClient.invalidateQueries({ queryKey: readKeys.binding(merchantId) });
      }),
    [deviceBindingStore, queryClient, merchantId],
  );
  return useQuery({
    queryKey: readKeys.binding(merchantId),
    queryFn: async () => (await deviceBindingStore.forMerchant(merchantId)) ?? null,
  });
}

/** This phone's payments for the business, newest first, after the pending ones were checked with the server. */
export function useToday(merchantId: string): UseQueryResult<readonly LocalTap[]> {
  const { tapLog, merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.today(merchantId),
    queryFn: () => todayTaps(merchantId, tapLog, merchantApi),
  });
}

/** `fresh`: read again when this observer mounts, even when another screen read them already. */
export function useRefunds(
  merchantId: string,
  tapId: string,
  { fresh = false, enabled = true }: { fresh?: boolean; enabled?: boolean } = {},
): UseQueryResult<Refund[]> {
  const { merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.refunds(merchantId, tapId),
    queryFn: () => merchantApi.refunds(merchantId, tapId),
    enabled,
    refetchOnMount: fresh ? "always" : true,
  });
}

/** The disputes of one payment, from the business's list (fresh, or a stale saved copy). */
export function usePaymentDisputes(
  merchantId: string,
  tapId: string,
  enabled: boolean,
): UseQueryResult<Cached<Dispute[]>> {
  const { merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.paymentDisputes(merchantId, tapId),
    queryFn: async () => {
      const all = await merchantApi.disputes(merchantId);
      return new Cached(
        all.value.filter((d) => d.tapId === tapId),
        all.at,
        all.stale,
      );
    },
    enabled,
  });
}

// ---- Business setup and management ----

export function useDevices(merchantId: string): UseQueryResult<Cached<BoundDevice[]>> {
  const { merchantApi } = useServices();
  return useQuery({ queryKey: readKeys.devices(merchantId), queryFn: () => merchantApi.devices(merchantId) });
}

export function useDisputes(merchantId: string): UseQueryResult<Cached<Dispute[]>> {
  const { merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.disputes(merchantId),
    queryFn: () => merchantApi.disputes(merchantId),
  });
}

export function useDispute(disputeId: string, merchantId: string): UseQueryResult<Cached<Dispute>> {
  const { merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.dispute(disputeId, merchantId),
    queryFn: () => merchantApi.dispute(merchantId, disputeId),
  });
}

export function useSettlements(merchantId: string): UseQueryResult<Cached<Settlement[]>> {
  const { merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.settlements(merchantId),
    queryFn: () => merchantApi.settlements(merchantId),
  });
}

/** The payout account; its value is null while the business has none. */
export function useSettlementAccount(merchantId: string): UseQueryResult<Cached<SettlementAccount | null>> {
  const { merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.settlementAccount(merchantId),
    queryFn: () => merchantApi.settlementAccount(merchantId),
  });
}

export function useOutlets(merchantId: string): UseQueryResult<Cached<Outlet[]>> {
  const { merchantApi } = useServices();
  return useQuery({ queryKey: readKeys.outlets(merchantId), queryFn: () => merchantApi.outlets(merchantId) });
}

export function useStaff(merchantId: string): UseQueryResult<Cached<StaffMember[]>> {
  const { merchantApi } = useServices();
  return useQuery({ queryKey: readKeys.staff(merchantId), queryFn: () => merchantApi.staff(merchantId) });
}

export function useListing(merchantId: string): UseQueryResult<Cached<ListingView>> {
  const { merchantApi } = useServices();
  return useQuery({ queryKey: readKeys.listing(merchantId), queryFn: () => merchantApi.listing(merchantId) });
}

/** The documents the business check still needs. */
export function useKybGaps(merchantId: string): UseQueryResult<Cached<string[]>> {
  const { merchantApi } = useServices();
  return useQuery({ queryKey: readKeys.kybGaps(merchantId), queryFn: () => merchantApi.kybGaps(merchantId) });
}
