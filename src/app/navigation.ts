import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp, NativeStackScreenProps } from "@react-navigation/native-stack";
import { createContext, useCallback, useContext, type ComponentType } from "react";

import { useShowAppSheet, type SheetOptions } from "../core/elements/overlays";
import type { AppLocalizations } from "../l10n/messages";
import { useMessages } from "../l10n/messages-provider";
import type { RefundTarget } from "../features/refund/presentation/refund-sheet";
import type { ReceiptTarget } from "../features/receipt/presentation/send-receipt-sheet";

/** The pages of the app's one stack and the parameters each is opened with; the root screen is always at the bottom. */
export type RootStackParamList = {
  Root: undefined;
  StartBusiness: undefined;
  VerifyYourself: undefined;
  CategoryHelp: undefined;
  Bind: { merchantId: string };
  // Today and refunds; a payment page reads its entry from the tap log
  TapDetail: { tapId: string };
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
  Sales: { merchantId: string };
  // Money
  /** One settlement's breakdown; the settlement in its JSON form. */
  Settlement: { settlement: Record<string, unknown> };
  // Disputes
  Disputes: { merchantId: string };
  Dispute: { merchantId: string; disputeId: string };
  Evidence: { merchantId: string; disputeId: string };
};

export type PageName = Exclude<keyof RootStackParamList, "Root">;

/** Every page of the stack above the root, by name, with its component. */
export type PageRoutes = {
  [Name in PageName]: ComponentType<NativeStackScreenProps<RootStackParamList, Name>>;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What a registered page receives: its own parameters. */
export type PageProps<K extends keyof RootStackParamList> = { route: { params: RootStackParamList[K] } };

/** The one way to move between pages. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** The sheets a feature opens over another feature's page, and what each is opened with. */
export type SheetParamList = {
  Refund: RefundTarget;
  SendReceipt: ReceiptTarget;
};

export type SheetRoutes = {
  [Name in keyof SheetParamList]: (
    params: SheetParamList[Name],
    messages: AppLocalizations,
  ) => SheetOptions<void>;
};

/** The sheets of the signed-in part, given by the app once that part is in memory. */
export const SheetRoutesContext = createContext<SheetRoutes | null>(null);

/** Opens a sheet by name; completes when it is closed. */
export function useShowSheet<Name extends keyof SheetParamList>(
  name: Name,
): (params: SheetParamList[Name]) => Promise<void> {
  const sheets = useContext(SheetRoutesContext);
  const showAppSheet = useShowAppSheet();
  const messages = useMessages();
  return useCallback(
    async (params: SheetParamList[Name]) => {
      if (sheets === null) throw new Error("useShowSheet() needs the app's sheets above it");
      await showAppSheet<void>(sheets[name](params, messages));
    },
    [sheets, showAppSheet, messages, name],
  );
}
