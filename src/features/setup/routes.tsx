import type { PageProps } from "../../app/navigation";
import { AddOutletScreen } from "./presentation/add-outlet-screen";
import { BankAccountScreen } from "./presentation/bank-account-screen";
import { BusinessDetailsScreen } from "./presentation/business-details-screen";
import { SetupChecklistScreen } from "./presentation/setup-checklist-screen";
import { TermsScreen } from "./presentation/terms-screen";

/** The setup pages as the app's stack registers them, each under its name in the root stack. */
export const setupRoutes = {
  SetupChecklist: ({ route }: PageProps<"SetupChecklist">) => (
    <SetupChecklistScreen merchantId={route.params.merchantId} embedded={false} />
  ),
  BusinessDetails: ({ route }: PageProps<"BusinessDetails">) => (
    <BusinessDetailsScreen merchantId={route.params.merchantId} />
  ),
  BankAccount: ({ route }: PageProps<"BankAccount">) => (
    <BankAccountScreen merchantId={route.params.merchantId} changing={route.params.changing} />
  ),
  Terms: ({ route }: PageProps<"Terms">) => <TermsScreen merchantId={route.params.merchantId} />,
  AddOutlet: ({ route }: PageProps<"AddOutlet">) => <AddOutletScreen merchantId={route.params.merchantId} />,
};
