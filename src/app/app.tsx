import { NavigationContainer, type LinkingOptions } from "@react-navigation/native";
import { createNativeStackNavigator, type NativeStackScreenProps } from "@react-navigation/native-stack";
import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useRef, type ComponentType, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { OverlayHost } from "../core/elements/overlays";
import { SandboxOverlay } from "../core/native/platform-sandbox-overlay";
import type { Session } from "../core/session/session";
import { navigationTheme } from "../core/theme/app-theme";
import { useAppFonts } from "../core/theme/fonts";
import { ThemeProvider, useTheme } from "../core/theme/theme-provider";
import { ChooseBusinessScreen } from "../features/auth/presentation/choose-business-screen";
import { NoBusinessScreen } from "../features/auth/presentation/no-business-screen";
import { SessionUnavailableScreen } from "../features/auth/presentation/session-unavailable-screen";
import { SignInScreen } from "../features/auth/presentation/sign-in-screen";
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
import { MessagesProvider, useMessages } from "../l10n/messages-provider";
import { HomeShell } from "./home-shell";
import { useRootNavigation, type RootStackParamList } from "./navigation";
import type { Services } from "./services";
import { ServicesProvider, useSession } from "./services-context";

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Everything the screens share, without the navigation container: the registry, the query cache, the theme
 * chosen by the person, the message catalogue and the host of sheets and messages. Tests render screens inside it.
 */
export function AppProviders({
  services,
  safeArea = initialWindowMetrics,
  children,
}: {
  services: Services;
  /** The screen's insets before the first measurement (known up front on the phone). */
  safeArea?: Metrics | null;
  children?: ReactNode;
}) {
  return (
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        <SafeAreaProvider initialMetrics={safeArea}>
          <ThemeProvider controller={services.themeMode}>
            <MessagesProvider>
              <OverlayHost>{children}</OverlayHost>
              <SandboxOverlay cardReader={services.cardReader} />
            </MessagesProvider>
          </ThemeProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </ServicesProvider>
  );
}

/** The root component: the shared providers, the app's fonts, and one page stack over the root screen. */
export function VelmoraMerchantApp({ services }: { services: Services }) {
  return (
    <AppProviders services={services}>
      <Navigation />
    </AppProviders>
  );
}

function Navigation() {
  const theme = useTheme();
  const messages = useMessages();
  const fontsReady = useAppFonts();
  const { kind } = useSession();
  const signedOut = kind === "signedOut" || kind === "booting";
  if (!fontsReady) return null;
  return (
    <NavigationContainer
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => messages.appTitle }}
      linking={linking}
    >
      <AppStack root={RootScreen} pages={!signedOut} />
    </NavigationContainer>
  );
}

export type PageName = Exclude<keyof RootStackParamList, "Root">;

/** Every page of the app's stack above the root, by name; test page stacks are built from this list too. */
export const pageRoutes: {
  [Name in PageName]: ComponentType<NativeStackScreenProps<RootStackParamList, Name>>;
} = {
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

/**
 * The browser's history follows the page stack, so its back button closes one page. A page is never opened from
 * an address: a reload starts again at the root screen, which shows what the session allows.
 */
const linking: LinkingOptions<RootStackParamList> = { prefixes: [], getStateFromPath: () => undefined };

/**
 * The app's pages over a root; the app's root is `RootScreen`, a test's the screen under test. Signed out there
 * are no pages, so no history entry (the browser's forward button) can open one over the sign-in screen.
 */
export function AppStack({ root, pages = true }: { root: ComponentType; pages?: boolean }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Root" component={root} />
      {pages ? (Object.keys(pageRoutes) as PageName[]).map(pageScreen) : null}
    </Stack.Navigator>
  );
}

function pageScreen<Name extends PageName>(name: Name) {
  return <Stack.Screen key={name} name={name} component={pageRoutes[name]} />;
}

/** What identifies the screen of a session: its kind, and for the home shell also the business. */
export function sessionScreenKey(session: Session): string {
  return session.kind === "inBusiness" ? `inBusiness:${session.merchantId}` : session.kind;
}

/** Exactly one screen per session state. */
export function RootScreen() {
  const session = useSession();
  useClosePagesOnSessionChange(sessionScreenKey(session));
  return <SessionScreen session={session} />;
}

/** The screen of one session state; a change of business gives a fresh shell with nothing of the old one. */
export function SessionScreen({ session }: { session: Session }) {
  switch (session.kind) {
    case "booting":
      return <Progress />;
    case "signedOut":
      return <SignInScreen />;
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

/** Pages opened over one session's screen belong to it: when the screen changes they close. */
function useClosePagesOnSessionChange(key: string): void {
  const navigation = useRootNavigation();
  const last = useRef(key);
  useEffect(() => {
    if (last.current === key) return;
    last.current = key;
    if (navigation.canGoBack()) navigation.popToTop();
  }, [key, navigation]);
}

function Progress() {
  const { colors } = useTheme();
  const messages = useMessages();
  return (
    <View testID="session-booting" style={[styles.progress, { backgroundColor: colors.background }]}>
      <ActivityIndicator aria-label={messages.loading} color={colors.accent} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: "center", justifyContent: "center" },
});
