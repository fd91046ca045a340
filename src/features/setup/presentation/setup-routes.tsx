import { BusinessDetailsScreen } from "../../business/presentation/business-details-screen";
import { AddOutletScreen } from "./add-outlet-screen";
import { BankAccountScreen } from "./bank-account-screen";
import { SetupChecklistScreen } from "./setup-checklist-screen";
import type { SetupPages } from "./setup-pages";
import { TermsScreen } from "./terms-screen";

type PageOf<K extends keyof SetupPages> = { route: { params: SetupPages[K] } };

/** The setup pages as the app's stack registers them, each under its name in `SetupPages`. */
export const setupRoutes = {
  SetupChecklist: ({ route }: PageOf<"SetupChecklist">) => (
    <SetupChecklistScreen merchantId={route.params.merchantId} embedded={false} />
  ),
  BusinessDetails: ({ route }: PageOf<"BusinessDetails">) => (
    <BusinessDetailsScreen merchantId={route.params.merchantId} />
  ),
  BankAccount: ({ route }: PageOf<"BankAccount">) => (
    <BankAccountScreen merchantId={route.params.merchantId} changing={route.params.changing} />
  ),
  Terms: ({ route }: PageOf<"Terms">) => <TermsScreen merchantId={route.params.merchantId} />,
  AddOutlet: ({ route }: PageOf<"AddOutlet">) => <AddOutletScreen merchantId={route.params.merchantId} />,
};
