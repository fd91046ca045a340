import { DevicesScreen } from "./devices-screen";
import { ListingScreen } from "./listing-screen";
import type { ManagePages } from "./manage-pages";
import { OutletsScreen } from "./outlets-screen";
import { InviteScreen, TeamScreen } from "./team-screen";

type PageOf<K extends keyof ManagePages> = { route: { params: ManagePages[K] } };

/** The management pages as the app's stack registers them, each under its name in `ManagePages`. */
export const manageRoutes = {
  Outlets: ({ route }: PageOf<"Outlets">) => <OutletsScreen merchantId={route.params.merchantId} />,
  Team: ({ route }: PageOf<"Team">) => <TeamScreen merchantId={route.params.merchantId} />,
  Invite: ({ route }: PageOf<"Invite">) => <InviteScreen merchantId={route.params.merchantId} />,
  Devices: ({ route }: PageOf<"Devices">) => <DevicesScreen merchantId={route.params.merchantId} />,
  Listing: ({ route }: PageOf<"Listing">) => <ListingScreen merchantId={route.params.merchantId} />,
};
