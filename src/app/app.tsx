import { NavigationContainer, type LinkingOptions } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useRef, type ComponentType, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { AppButton } from "../core/elements/button";
import { MessageState } from "../core/elements/common";
import { OverlayHost } from "../core/elements/overlays";
import { SandboxOverlay } from "../core/native/platform-sandbox-overlay";
import type { Session } from "../core/session/session";
import { navigationTheme } from "../core/theme/app-theme";
import { useAppFonts } from "../core/theme/fonts";
import { ThemeProvider, useTheme } from "../core/theme/theme-provider";
import { whenIdle } from "../core/util/when-idle";
import { SignInScreen } from "../features/auth/presentation/sign-in-screen";
import { MessagesProvider, useMessages } from "../l10n/messages-provider";
import {
  SheetRoutesContext,
  useRootNavigation,
  type RootStackParamList,
  type SheetRoutes,
} from "./navigation";
import type { Services } from "./services";
import { ServicesProvider, useSession } from "./services-context";
import { preloadSignedInScreens, useSignedInScreens } from "./signed-in-loader";
import type { PageName, PageRoutes, SignedInSession } from "./signed-in-screens";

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

/** The root component: the shared providers, the app's fonts, and once signed in one page stack over the root screen. */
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
  const session = useSession();
  const signedOut = session.kind === "signedOut" || session.kind === "booting";
  const signedIn = useSignedInScreens(!signedOut);
  // Signed out, the signed-in part is fetched once the first screen is up, so a sign-in never waits for it.
  useEffect(() => (signedOut ? whenIdle(preloadSignedInScreens) : undefined), [signedOut]);
  if (!fontsReady) return null;
  // Signed out there are no pages, so there is no page stack either: the sign-in screen draws without waiting for
  // the navigator's code, and no history entry (the browser's forward button) can open a page over it.
  if (signedOut) return <SessionScreen session={session} />;
  return (
    <NavigationContainer
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => messages.appTitle }}
      linking={linking}
    >
      <AppStack
        root={RootScreen}
        pages={signedIn.screens?.pageRoutes ?? null}
        sheets={signedIn.screens?.sheetRoutes ?? null}
      />
    </NavigationContainer>
  );
}

/**
 * The browser's history follows the page stack, so its back button closes one page. A page is never opened from
 * an address: a reload starts again at the root screen, which shows what the session allows.
 */
const linking: LinkingOptions<RootStackParamList> = { prefixes: [], getStateFromPath: () => undefined };

/**
 * The app's pages over a root; the app's root is `RootScreen`, a test's the screen under test. The pages join the
 * stack once the signed-in part of the app is in memory.
 */
export function AppStack({
  root,
  pages,
  sheets,
}: {
  root: ComponentType;
  pages: PageRoutes | null;
  sheets: SheetRoutes | null;
}) {
  return (
    <SheetRoutesContext.Provider value={sheets}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={root} />
        {pages === null ? null : (Object.keys(pages) as PageName[]).map((name) => pageScreen(pages, name))}
      </Stack.Navigator>
    </SheetRoutesContext.Provider>
  );
}

function pageScreen<Name extends PageName>(pages: PageRoutes, name: Name) {
  return <Stack.Screen key={name} name={name} component={pages[name]} />;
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

/** The screen of one session state. */
export function SessionScreen({ session }: { session: Session }) {
  switch (session.kind) {
    case "booting":
      return <Progress />;
    case "signedOut":
      return <SignInScreen />;
    default:
      return <SignedIn session={session} />;
  }
}

/** A signed-in session's screen, with the progress shown while its part of the app is still on its way. */
function SignedIn({ session }: { session: SignedInSession }) {
  const { screens, failed, retry } = useSignedInScreens(true);
  if (failed) return <PartUnavailable retry={retry} />;
  if (screens === null) return <Progress />;
  return <screens.SignedInScreen session={session} />;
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

/** The signed-in part could not be fetched: most likely the connection, so the person can try again. */
function PartUnavailable({ retry }: { retry: () => void }) {
  const { colors } = useTheme();
  const messages = useMessages();
  return (
    <View style={[styles.progress, { backgroundColor: colors.background }]}>
      <MessageState
        icon="cloud-off"
        title={messages.errorNoInternet}
        action={<AppButton label={messages.tryAgain} onPressed={retry} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: "center", justifyContent: "center" },
});
