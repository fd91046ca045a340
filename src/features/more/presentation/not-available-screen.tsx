import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { StyleSheet, View } from "react-native";

import type { RootStackParamList } from "../../../app/navigation";
import { MessageState } from "../../../core/elements/common";
import { AppPage } from "../../../core/elements/layout";
import { useMessages } from "../../../l10n/messages-provider";

/** The body of a capability the app does not have yet. */
export function NotAvailableYet() {
  const messages = useMessages();
  return (
    <View style={styles.centre}>
      <MessageState title={messages.notAvailableYet} />
    </View>
  );
}

/** A page of a capability the app does not have yet, titled as the row that opened it. */
export function NotAvailableScreen({ route }: NativeStackScreenProps<RootStackParamList, "NotAvailable">) {
  return (
    <AppPage title={route.params.title} showBack>
      <NotAvailableYet />
    </AppPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
});
