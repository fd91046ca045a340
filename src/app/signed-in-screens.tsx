import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { ComponentType } from "react";

import type { ChoosingBusiness, InBusiness, NoBusiness, SessionUnavailable } from "../core/session/session";
import { ChooseBusinessScreen } from "../features/auth/presentation/choose-business-screen";
import { NoBusinessScreen } from "../features/auth/presentation/no-business-screen";
import { SessionUnavailableScreen } from "../features/auth/presentation/session-unavailable-screen";
import {
  CategoryHelpScreen,
  StartBusinessScreen,
  VerifyYourselfScreen,
} from "../features/business/presentation/business-screens";
import { BindPage } from "../features/device/presentation/bind-page";
import { disputeRoutes } from "../features/disputes/presentation/dispute-routes";
import { manageRoutes } from "../features/more/presentation/manage-routes";
import { SettlementPage } from "../features/money/presentation/settlement-page";
import { setupRoutes } from "../features/setup/presentation/setup-routes";
import { RefundsPage } from "../features/refund/presentation/refunds-screen";
import { TapDetailPage } from "../features/today/presentation/tap-detail-screen";
import { HomeShell } from "./home-shell";
import type { RootStackParamList } from "./navigation";

// Everything a signed-in person sees. The web build fetches it as its own chunk (see signed-in-loader.ts), so the
// sign-in screen's first frame never waits for the home shell and its pages to be parsed and run.

export type PageName = Exclude<keyof RootStackParamList, "Root">;

export type PageRoutes = {
  [Name in PageName]: ComponentType<NativeStackScreenProps<RootStackParamList, Name>>;
};

/** Every page of the app's stack above the root, by name; test page stacks are built from this list too. */
export const pageRoutes: PageRoutes = {
  StartBusiness: StartBusinessScreen,
  VerifyYourself: VerifyYourselfScreen,
  CategoryHelp: CategoryHelpScreen,
  Bind: BindPage,
  TapDetail: TapDetailPage,
  Refunds: RefundsPage,
  ...setupRoutes,
  ...manageRoutes,
  Settlement: SettlementPage,
  ...disputeRoutes,
};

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
