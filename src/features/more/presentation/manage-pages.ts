import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

/** The management pages opened from the More menu, and the pages they open in turn. */
export type ManagePages = {
  Outlets: { merchantId: string };
  Team: { merchantId: string };
  Invite: { merchantId: string };
  Devices: { merchantId: string };
  Listing: { merchantId: string };
  AddOutlet: { merchantId: string };
};

export type ManageNavigation = NativeStackNavigationProp<ManagePages>;

export function useManageNavigation(): ManageNavigation {
  return useNavigation<ManageNavigation>();
}
