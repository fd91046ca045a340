import { BusinessDetailsScreen } from "./business-details-screen";
import { AddOutletScreen } from "./add-outlet-screen";
import { BankAccountScreen } from "./bank-account-screen";
import { SetupChecklistScreen } from "./setup-checklist-screen";
import type { PageProps } from "../../../app/navigation";
import { TermsScreen } from "./terms-screen";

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
