import { createNativeStackNavigator } from "@react-navigation/native-stack";
import type { ReactElement } from "react";
import { Text } from "react-native";

import { Membership } from "../../../core/models/membership";
import { createTestRegistry, type TestRegistry } from "../../../test/test-services";
import type { RootStackParamList } from "../../../app/navigation";
import { manageRoutes } from "../../more/presentation/manage-routes";
import { setupRoutes } from "./setup-routes";

// For tests: the setup and management pages in one stack over the page under test, as the app registers them.

type TestPages = RootStackParamList & { First: undefined };

const Stack = createNativeStackNavigator<TestPages>();

function BindStandIn({ route }: { route: { params: { merchantId: string } } }) {
  return <Text>{`Bind page for ${route.params.merchantId}`}</Text>;
}

/** The page under test first, with every setup and management page above it reachable by name. */
export function PageStack({ first }: { first: ReactElement }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
      <Stack.Screen name="First">{() => first}</Stack.Screen>
      <Stack.Screen name="SetupChecklist" component={setupRoutes.SetupChecklist} />
      <Stack.Screen name="BusinessDetails" component={setupRoutes.BusinessDetails} />
      <Stack.Screen name="BankAccount" component={setupRoutes.BankAccount} />
      <Stack.Screen name="Terms" component={setupRoutes.Terms} />
      <Stack.Screen name="AddOutlet" component={setupRoutes.AddOutlet} />
      <Stack.Screen name="Bind" component={BindStandIn} />
      <Stack.Screen name="Outlets" component={manageRoutes.Outlets} />
      <Stack.Screen name="Team" component={manageRoutes.Team} />
      <Stack.Screen name="Invite" component={manageRoutes.Invite} />
      <Stack.Screen name="Devices" component={manageRoutes.Devices} />
      <Stack.Screen name="Listing" component={manageRoutes.Listing} />
    </Stack.Navigator>
  );
}

export const MERCHANT_ID = "m-1";

/** A registry whose person is signed in to business "m-1" in the given role. */
export async function signedInAs(role: "owner" | "finance" | "cashier"): Promise<TestRegistry> {
  const registry = createTestRegistry({ token: "t-saved" });
  const membership = { merchantId: MERCHANT_ID, tradingName: "Ade Stores", role, state: "applied" };
  registry.server.memberships = [membership];
  await registry.services.session.choose(Membership.fromJson(membership));
  return registry;
}

export const M = `/merchant/merchants/${MERCHANT_ID}`;

export function merchantJson(state: string, missing: string[], ready = missing.length === 0) {
  return { id: MERCHANT_ID, tradingName: "Ade Stores", state, readiness: { ready, missing } };
}
