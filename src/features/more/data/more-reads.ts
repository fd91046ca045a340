/*
 * Wraps the management reads in React Query hooks. Each hook builds its key and its request from
 * the same merchant id, and components that use the same key share one result. The data keeps its
 * Cached wrapper, so a screen can tell a saved copy from a fresh answer.
 */
import { useQuery, type UseQueryResult } from "@tanstack/react-query";

import { useServices } from "../../../app/services-context";
import { readKeys } from "../../../core/api/read-keys";
import type { BoundDevice } from "../../../core/models/bound-device";
import type { ListingView } from "../../../core/models/listing";
import type { Outlet } from "../../../core/models/outlet";
import type { StaffMember } from "./staff";
import type { Cached } from "../../../core/storage/read-cache";

export function useDevices(merchantId: string): UseQueryResult<Cached<BoundDevice[]>> {
  const { moreApi } = useServices();
  // A change to devices shows up here once the query under this key is read again, so code that
  // refreshes must use the same readKeys entry.
  return useQuery({ queryKey: readKeys.devices(merchantId), queryFn: () => moreApi.devices(merchantId) });
}

export function useOutlets(merchantId: string): UseQueryResult<Cached<Outlet[]>> {
  const { moreApi } = useServices();
  return useQuery({ queryKey: readKeys.outlets(merchantId), queryFn: () => moreApi.outlets(merchantId) });
}

export function useStaff(merchantId: string): UseQueryResult<Cached<StaffMember[]>> {
  const { moreApi } = useServices();
  return useQuery({ queryKey: readKeys.staff(merchantId), queryFn: () => moreApi.staff(merchantId) });
}

export function useListing(merchantId: string): UseQueryResult<Cached<ListingView>> {
  const { moreApi } = useServices();
  return useQuery({ queryKey: readKeys.listing(merchantId), queryFn: () => moreApi.listing(merchantId) });
}
