import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

/** The pages of the app's one stack and the parameters each is opened with; the root screen is always at the bottom. */
export type RootStackParamList = {
  Root: undefined;
  StartBusiness: undefined;
  VerifyYourself: undefined;
  CategoryHelp: undefined;
  Bind: { merchantId: string };
  // Today and refunds; a payment page is given the log entry's JSON form
  TapDetail: { tap: Record<string, unknown> };
  Refunds: { merchantId: string };
  // Business setup
  SetupChecklist: { merchantId: string };
  BusinessDetails: { merchantId: string };
  BankAccount: { merchantId: string; changing: boolean };
  Terms: { merchantId: string };
  AddOutlet: { merchantId: string };
  // Management, opened from the More menu
  Outlets: { merchantId: string };
  Team: { merchantId: string };
  Invite: { merchantId: string };
  Devices: { merchantId: string };
  Listing: { merchantId: string };
  // Money
  /** One settlement's breakdown; the settlement in its JSON form. */
  Settlement: { settlement: Record<string, unknown> };
  // Disputes
  Disputes: { merchantId: string };
  Dispute: { merchantId: string; disputeId: string };
  Evidence: { merchantId: string; disputeId: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What a registered page receives: its own parameters. */
export type PageProps<K extends keyof RootStackParamList> = { route: { params: RootStackParamList[K] } };

/** The one way to move between pages. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
