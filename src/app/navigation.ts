import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import type { ManagePages } from "../features/more/presentation/manage-pages";
import type { SetupPages } from "../features/setup/presentation/setup-pages";

/** The pages of the app's one stack; the root screen is always at the bottom. */
export type RootStackParamList = {
  Root: undefined;
  StartBusiness: undefined;
  VerifyYourself: undefined;
  CategoryHelp: undefined;
  Bind: { merchantId: string };
  /** A page of a capability that is not in the app yet, titled as the row that opened it. */
  NotAvailable: { title: string };
} & SetupPages &
  ManagePages;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
