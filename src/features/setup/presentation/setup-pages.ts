import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

/**
 * The pages of business setup and the parameters each is opened with. The app's stack registers them under these
 * names (see `setupPages`); `VerifyYourself`, `CategoryHelp` and `Bind` belong to other capabilities.
 */
export type SetupPages = {
  SetupChecklist: { merchantId: string };
  BusinessDetails: { merchantId: string };
  BankAccount: { merchantId: string; changing: boolean };
  Terms: { merchantId: string };
  AddOutlet: { merchantId: string };
  VerifyYourself: undefined;
  CategoryHelp: undefined;
  Bind: { merchantId: string };
};

export type SetupNavigation = NativeStackNavigationProp<SetupPages>;

export function useSetupNavigation(): SetupNavigation {
  return useNavigation<SetupNavigation>();
}
