import type { ChoosingBusiness, InBusiness, NoBusiness, SessionUnavailable } from "../core/session/session";
import { ChooseBusinessScreen } from "../features/auth/presentation/choose-business-screen";
import { NoBusinessScreen } from "../features/auth/presentation/no-business-screen";
import { SessionUnavailableScreen } from "../features/auth/presentation/session-unavailable-screen";
import { businessRoutes } from "../features/business/routes";
import { deviceRoutes } from "../features/device/routes";
import { disputesRoutes } from "../features/disputes/routes";
import { moneyRoutes } from "../features/money/routes";
import { moreRoutes } from "../features/more/routes";
import { refundRoutes, refundSheets } from "../features/refund/routes";
import { receiptSheets } from "../features/receipt/routes";
import { salesRoutes } from "../features/sales/routes";
import { setupRoutes } from "../features/setup/routes";
import { todayRoutes } from "../features/today/routes";
import { HomeShell } from "./home-shell";
export { AppNavigation } from "./app-stack";
export { signedInServices } from "./signed-in-services";
import type { PageRoutes, SheetRoutes } from "./navigation";

// Everything a signed-in person sees. The web build fetches it as its own chunk (see signed-in-loader.ts), so the
// sign-in screen's first frame never waits for the home shell and its pages to be parsed and run.

/** Every page of the app's stack above the root, by name; test page stacks are built from this list too. */
export const pageRoutes: PageRoutes = {
  ...businessRoutes,
  ...deviceRoutes,
  ...todayRoutes,
  ...refundRoutes,
  ...setupRoutes,
  ...moreRoutes,
  ...moneyRoutes,
  ...disputesRoutes,
  ...salesRoutes,
};

/** Every sheet one feature opens over another's page, by name. */
export const sheetRoutes: SheetRoutes = { ...refundSheets, ...receiptSheets };

export type SignedInSession = NoBusiness | ChoosingBusiness | InBusiness | SessionUnavailable;

/** The root screen of a signed-in session; a change of business gives a fresh shell with nothing of the old one. */
export function SignedInScreen({ session }: { session: SignedInSession }) {
  switch (session.kind) {
    case "noBusiness":
      return <NoBusinessScreen />;
    case "choosingBusiness":
      return <ChooseBusinessScreen />;
    case "unavailable":
      return <SessionUnavailableScreen />;
    case "inBusiness":
      return <HomeShell key={session.merchantId} session={session} />;
  }
}
