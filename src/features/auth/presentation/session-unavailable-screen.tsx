import { StyleSheet, View } from "react-native";
import { useStore } from "zustand";

import { useServices } from "../../../app/services-context";
import { AppButton, AppTextButton } from "../../../core/elements/button";
import { MessageState } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { useTheme } from "../../../core/theme/theme-provider";
import { SessionUnavailable } from "../../../core/session/session";
import { useMessages } from "../../../l10n/messages-provider";

/** Signed in, but the server could not say for which businesses: try again, or sign out. */
export function SessionUnavailableScreen() {
  const messages = useMessages();
  const { colors } = useTheme();
  const { session } = useServices();
  const error = useStore(session.state, (s) => (s instanceof SessionUnavailable ? s.error : null));
  const title = error === null ? messages.errorGeneric : errorText(messages, error);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <MessageState
        icon="cloud-off"
        title={title}
        action={
          <View style={styles.actions}>
            <AppButton label={messages.tryAgain} onPressed={() => void session.retry()} />
            <AppTextButton label={messages.signOut} onPressed={() => void session.signOut()} />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  actions: { alignItems: "center", gap: 8 },
});
