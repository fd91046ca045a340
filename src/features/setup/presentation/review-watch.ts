import { useEffect } from "react";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useServices } from "../../../app/services-context";
import { developerLog } from "../../../core/util/developer-log";

const FIRST_LOOK_MS = 3_000;
const LONGEST_WAIT_MS = 30_000;

/** The wait before look number `look` (from 0) at a business under review: soon at first, then further apart. */
export function reviewLookDelayMs(look: number): number {
  return Math.min(FIRST_LOOK_MS * 1.5 ** look, LONGEST_WAIT_MS);
}

/**
 * While the business is under review, reads the person's memberships now and then; once the business has left
 * review there, the checklist and the session are read again, so the approval shows without a pull. Stops when
 * the business leaves review or the screen closes.
 */
export function useReviewWatch(merchantId: string, underReview: boolean): void {
  const { authApi, queryClient, session } = useServices();
  useEffect(() => {
    if (!underReview) return;
    let alive = true;
    let look = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(() => void lookOnce(), reviewLookDelayMs(look++));
    };
    const lookOnce = async () => {
      try {
        const memberships = await authApi.memberships();
        const membership = memberships.find((m) => m.merchantId === merchantId);
        if (alive && membership !== undefined && membership.state !== "verifying") {
          await Promise.all([
            refreshRead(queryClient, readKeys.merchant(merchantId)),
            session.reloadMemberships(),
          ]);
        }
      } catch (error) {
        // Offline or refused: the next look tries again; a refused session ends through the API client.
        developerLog("Setup: a look at the review failed.", error);
      }
      if (alive) schedule();
    };
    schedule();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [authApi, queryClient, session, merchantId, underReview]);
}
