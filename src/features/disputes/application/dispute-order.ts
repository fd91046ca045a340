import type { Dispute } from "../../../core/models/dispute";

/** Still open: the business may have to act, or wait for a ruling. */
export function isOpenDispute(dispute: Dispute): boolean {
  return dispute.state === "awaitingMerchant" || dispute.state === "reviewing";
}

/** The start of year 0, for a dispute with neither a deadline nor an opening date. */
const yearZeroMs = new Date("0000-01-01T00:00:00Z").getTime();

function sortTime(dispute: Dispute): number {
  return (dispute.respondBy ?? dispute.createdAt)?.getTime() ?? yearZeroMs;
}

/** The list as the screen shows it: open ones first, most urgent on top; then the rest, latest first. */
export function disputeListOrder(disputes: readonly Dispute[]): Dispute[] {
  return [...disputes].sort((a, b) => {
    const openA = isOpenDispute(a);
    if (openA !== isOpenDispute(b)) return openA ? -1 : 1;
    return openA ? sortTime(a) - sortTime(b) : sortTime(b) - sortTime(a);
  });
}
