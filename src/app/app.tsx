import { useEffect, useLayoutEffect, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { AppButton } from "../core/elements/button";
import { MessageState } from "../core/elements/common";
import { OverlayHost } from "../core/elements/overlays";
import { SandboxOverlay } from "../core/native/platform-sandbox-overlay";
import type { Session } from "../core/session/session";
import { useAppFonts } from "../core/theme/fonts";
import { ThemeProvider, useTheme } from "../core/theme/theme-provider";
import { whenIdle } from "../core/util/when-idle";
import { SignInScreen } from "../features/auth/presentation/sign-in-screen";
import { MessagesProvider, useMessages } from "../l10n/messages-provider";
import { appDrawn, pressKeptFromCopy, rememberFirstScreen } from "./platform-drawn-ahead";
import type { Services } from "./services";
import { ServicesProvider, useServices, useSession } from "./services-context";
import { preloadSignedInScreens, useSignedInScreens } from "./signed-in-loader";
import type { SignedInSession } from "./signed-in-screens";

/**
 * Everything the screens share, without the navigation container: the registry, the theme chosen by the person,
 * the message catalogue and the host of sheets and messages. Tests render screens inside it. The query cache comes
 * with the signed-in part's navigation.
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
      <SafeAreaProvider initialMetrics={safeArea}>
        <ThemeProvider controller={services.themeMode}>
          <MessagesProvider>
            <OverlayHost>{children}</OverlayHost>
            <SandboxOverlay cardReader={services.cardReader} />
          </MessagesProvider>
        </ThemeProvider>
      </SafeAreaProvider>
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
  const services = useServices();
  const fontsReady = useAppFonts();
  const session = useSession();
  const signedOut = session.kind === "signedOut" || session.kind === "booting";
  const signedIn = useSignedInScreens(!signedOut);
  // Signed out, the signed-in part is fetched once the first screen is up, so a sign-in never waits for it.
  useEffect(() => (signedOut ? whenIdle(preloadSignedInScreens) : undefined), [signedOut]);
  // The page's copy of the welcome screen stays over the boot's progress and goes in the frame of the session's
  // first screen; a press kept from it is done after that screen's own effects, when its button is ready for it.
  const booted = session.kind !== "booting";
  const opensOnWelcome = session.kind === "signedOut" && !session.returning;
  useLayoutEffect(() => {
    if (booted) appDrawn();
  }, [booted]);
  useEffect(() => {
    if (!booted) return;
    rememberFirstScreen(opensOnWelcome);
    pressKeptFromCopy();
  }, [booted, opensOnWelcome]);
  if (!fontsReady) return null;
  // Signed out there are no pages, so there is no page stack either: the sign-in screen draws without waiting for
  // the navigator's code, and no history entry (the browser's forward button) can open a page over it.
  if (signedOut) return <SessionScreen session={session} />;
  if (signedIn.failed) return <PartUnavailable retry={signedIn.retry} />;
  if (signedIn.screens === null) return <Progress />;
  const { AppNavigation, pageRoutes, sheetRoutes, signedInServices } = signedIn.screens;
  services.admit(signedInServices);
  return <AppNavigation root={RootScreen} pages={pageRoutes} sheets={sheetRoutes} />;
}

/** Exactly one screen per session state. */
export function RootScreen() {
  return <SessionScreen session={useSession()} />;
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
  const services = useServices();
  const { screens, failed, retry } = useSignedInScreens(true);
  if (failed) return <PartUnavailable retry={retry} />;
  if (screens === null) return <Progress />;
  services.admit(screens.signedInServices);
  return <screens.SignedInScreen session={session} />;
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
