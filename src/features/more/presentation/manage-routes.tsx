import { DevicesScreen } from "./devices-screen";
import { ListingScreen } from "./listing-screen";
import type { PageProps } from "../../../app/navigation";
import { OutletsScreen } from "./outlets-screen";
import { InviteScreen, TeamScreen } from "./team-screen";

/** The management pages as the app's stack registers them, each under its name in the root stack. */
export const manageRoutes = {
  Outlets: ({ route }: PageProps<"Outlets">) => <OutletsScreen merchantId={route.params.merchantId} />,
  Team: ({ route }: PageProps<"Team">) => <TeamScreen merchantId={route.params.merchantId} />,
  Invite: ({ route }: PageProps<"Invite">) => <InviteScreen merchantId={route.params.merchantId} />,
  Devices: ({ route }: PageProps<"Devices">) => <DevicesScreen merchantId={route.params.merchantId} />,
  Listing: ({ route }: PageProps<"Listing">) => <ListingScreen merchantId={route.params.merchantId} />,
};
