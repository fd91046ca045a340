import type { PageProps } from "../../../app/navigation";
import { DisputeScreen } from "./dispute-screen";
import { DisputesScreen } from "./disputes-screen";
import { EvidenceScreen } from "./evidence-screen";

/** The dispute pages as the app's stack registers them, each under its name in the root stack. */
export const disputeRoutes = {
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
