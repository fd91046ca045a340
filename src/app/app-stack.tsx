import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type LinkingOptions,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useRef, type ComponentType, type ReactElement } from "react";

import { PageStackContext, type PageStackPosition } from "../core/elements/page-stack-context";
import type { Session } from "../core/session/session";
import { navigationTheme } from "../core/theme/app-theme";
import { useTheme } from "../core/theme/theme-provider";
import { useMessages } from "../l10n/messages-provider";
import {
  SheetRoutesContext,
  type PageName,
  type PageRoutes,
  type RootStackParamList,
  type SheetRoutes,
} from "./navigation";
import { QueryScope } from "./query-scope";
import { useSession } from "./services-context";

// The page stack and its navigator come with the signed-in part: signed out there are no pages, so the sign-in
// screen never waits for the navigator's code.

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The browser's history follows the page stack, so its back button closes one page. A page is never opened from
 * an address: a reload starts again at the root screen, which shows what the session allows.
 */
const linking: LinkingOptions<RootStackParamList> = { prefixes: [], getStateFromPath: () => undefined };

interface StackProps {
  root: ComponentType;
  pages: PageRoutes;
  sheets: SheetRoutes;
}

/** The app's one page stack over its root screen, in the navigation container; the pages close when the session changes. */
export function AppNavigation({ root, pages, sheets }: StackProps) {
  const theme = useTheme();
  const messages = useMessages();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useClosePagesOnSessionChange(sessionScreenKey(useSession()), navigation);
  return (
    <QueryScope>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme(theme)}
        documentTitle={{ formatter: () => messages.appTitle }}
        linking={linking}
      >
        <AppStack root={root} pages={pages} sheets={sheets} />
      </NavigationContainer>
    </QueryScope>
  );
}

/** The app's pages over a root; the app's root is `RootScreen`, a test's the screen under test. */
export function AppStack({ root, pages, sheets }: StackProps) {
  return (
    <SheetRoutesContext.Provider value={sheets}>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={pageLayout}>
        <Stack.Screen name="Root" component={root} />
        {(Object.keys(pages) as PageName[]).map((name) => pageScreen(pages, name))}
      </Stack.Navigator>
    </SheetRoutesContext.Provider>
  );
}

/** Each page reads its place in the stack through the elements' own context. */
export function pageLayout({
  navigation,
  children,
}: {
  navigation: PageStackPosition;
  children: ReactElement;
}) {
  return <PageStackContext.Provider value={navigation}>{children}</PageStackContext.Provider>;
}

function pageScreen<Name extends PageName>(pages: PageRoutes, name: Name) {
  return <Stack.Screen key={name} name={name} component={pages[name]} />;
}

/** What identifies the screen of a session: its kind, and for the home shell also the business. */
export function sessionScreenKey(session: Session): string {
  return session.kind === "inBusiness" ? `inBusiness:${session.merchantId}` : session.kind;
}

/** Pages opened over one session's screen belong to it: when the screen changes they close. */
function useClosePagesOnSessionChange(
  key: string,
  navigation: ReturnType<typeof useNavigationContainerRef<RootStackParamList>>,
): void {
  const last = useRef(key);
  useEffect(() => {
    if (last.current === key) return;
    last.current = key;
    if (navigation.isReady() && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  }, [key, navigation]);
}
