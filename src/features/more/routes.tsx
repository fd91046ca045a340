/*
 * Maps page names of the root stack to the management screens, taking the merchant id out of the
 * route's parameters so that the screens receive it as a plain prop. A key must agree with the
 * name given to PageProps, which types those parameters.
 */
import type { PageProps } from "../../app/navigation";
import { DevicesScreen } from "./presentation/devices-screen";
import { ListingScreen } from "./presentation/listing-screen";
import { OutletsScreen } from "./presentation/outlets-screen";
import { InviteScreen, TeamScreen } from "./presentation/team-screen";

/** The management pages as the app's stack registers them, each under its name in the root stack. */
export const moreRoutes = {
  Outlets: ({ route }: PageProps<"Outlets">) => <OutletsScreen merchantId={route.params.merchantId} />,
  Team: ({ route }: PageProps<"Team">) => <TeamScreen merchantId={route.params.merchantId} />,
  Invite: ({ route }: PageProps<"Invite">) => <InviteScreen merchantId={route.params.merchantId} />,
  Devices: ({ route }: PageProps<"Devices">) => <DevicesScreen merchantId={route.params.merchantId} />,
  Listing: ({ route }: PageProps<"Listing">) => <ListingScreen merchantId={route.params.merchantId} />,
};
