import type { QueryClient, QueryKey } from "@tanstack/react-query";

/**
 * The key of a feature's own read family, under the same root as every other: a feature names its family once, in
 * its reads file, and every invalidation uses that name.
 */
export function readKey(family: string, ...scope: string[]): readonly string[] {
  return ["reads", family, ...scope];
}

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

/** The one way to read again: every observer of the key, and of the keys under it, reads afresh. */
export function refreshRead(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  return queryClient.invalidateQueries({ queryKey });
}
