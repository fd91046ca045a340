import type { PageProps } from "../../app/navigation";
import { DisputeScreen } from "./presentation/dispute-screen";
import { DisputesScreen } from "./presentation/disputes-screen";
import { EvidenceScreen } from "./presentation/evidence-screen";

/** The dispute pages as the app's stack registers them, each under its name in the root stack. */
export const disputesRoutes = {
  Disputes: ({ route }: PageProps<"Disputes">) => (
    <DisputesScreen merchantId={route.params.merchantId} embedded={false} />
  ),
  Dispute: ({ route }: PageProps<"Dispute">) => (
    <DisputeScreen merchantId={route.params.merchantId} disputeId={route.params.disputeId} />
  ),
  Evidence: ({ route }: PageProps<"Evidence">) => (
    <EvidenceScreen merchantId={route.params.merchantId} disputeId={route.params.disputeId} />
  ),
};
