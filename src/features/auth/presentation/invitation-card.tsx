import { useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useServices } from "../../../app/services-context";
import { ApiError } from "../../../core/api/api-error";
import { AppButton } from "../../../core/elements/button";
import { errorText } from "../../../core/elements/error-text";
import { useShowMessage } from "../../../core/elements/overlays";
import type { Invitation } from "../../../core/models/membership";
import { shape } from "../../../core/theme/app-theme";
import { useTheme } from "../../../core/theme/theme-provider";
import { roleLabel } from "../../../l10n/labels";
import { useMessages } from "../../../l10n/messages-provider";
import { useShown } from "../../../core/elements/use-shown";

/** One pending invitation with its "Accept" button; accepting enters the business. */
export function InvitationCard({ invitation }: { invitation: Invitation }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const { session } = useServices();
  const showMessage = useShowMessage();
  const [busy, setBusy] = useState(false);
  const shown = useShown();

  // A failure's message goes as soon as the person tries again, so it cannot linger over what the retry opens.
  const failureShown = useRef<(() => void) | null>(null);

  const accept = async () => {
    setBusy(true);
    failureShown.current?.();
    failureShown.current = null;
    try {
      await session.acceptInvitation(invitation);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      failureShown.current = showMessage(errorText(messages, error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]}>
      <Text style={text.bodyLarge}>
        {messages.invitedAs(invitation.tradingName, roleLabel(messages, invitation.role))}
      </Text>
      <AppButton label={messages.accept} onPressed={() => void accept()} busy={busy} expand />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: shape.card, padding: 16, gap: 12 },
});
