import { createNativeStackNavigator } from "@react-navigation/native-stack";
import type { ReactElement } from "react";
import { Text } from "react-native";

import { pageLayout } from "../app/app-stack";
import type { PageName } from "../app/navigation";
import { pageRoutes } from "../app/signed-in-screens";
import type { RootStackParamList } from "../app/navigation";

// The app's pages in one stack over the page under test, with the bind flow left out: a test reaching it
// sees only which business it was opened for.

const Stack = createNativeStackNavigator<RootStackParamList>();

function BindStandIn({ route }: { route: { params: { merchantId: string } } }) {
  return <Text>{`Bind page for ${route.params.merchantId}`}</Text>;
}

const testRoutes: typeof pageRoutes = { ...pageRoutes, Bind: BindStandIn };

function pageScreen<Name extends PageName>(name: Name) {
  return <Stack.Screen key={name} name={name} component={testRoutes[name]} />;
}

/** The page under test first, with every page of the app above it reachable by name. */
export function PageStack({ first }: { first: ReactElement }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }} screenLayout={pageLayout}>
      <Stack.Screen name="Root">{() => first}</Stack.Screen>
      {(Object.keys(testRoutes) as PageName[]).map(pageScreen)}
    </Stack.Navigator>
  );
}
