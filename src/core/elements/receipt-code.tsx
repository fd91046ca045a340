import { useCallback } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useTheme } from "../theme/theme-provider";
import { useMessages } from "../../l10n/messages-provider";
import { AppButton } from "./button";
import { useShowAppSheet, type SheetCloser } from "./overlays";
import { QrCode } from "./qr-code";

function ReceiptCodeSheet({
  address,
  amount,
  close,
}: {
  address: string;
  amount: string;
  close: SheetCloser<void>;
}) {
  const messages = useMessages();
  const { text, colors } = useTheme();
  return (
    <View style={styles.sheet} testID="receipt-code">
      <Text style={text.titleMedium} accessibilityRole="header">
        {messages.receiptCodeTitle}
      </Text>
      <View style={styles.code}>
        <QrCode value={address} size={232} label={messages.receiptCodeLabel(amount)} />
      </View>
      <Text style={[text.bodyMedium, { color: colors.textMuted }]}>{messages.receiptCodeHint}</Text>
      <Text selectable style={[text.bodySmall, styles.address, { color: colors.textMuted }]}>
        {address}
      </Text>
      <AppButton expand label={messages.done} onPressed={() => close()} />
    </View>
  );
}

/** Shows the code of a payment's receipt address for the customer to scan. */
export function useShowReceiptCode(): (address: string, amount: string) => Promise<void> {
  const messages = useMessages();
  const showAppSheet = useShowAppSheet();
  return useCallback(
    async (address, amount) => {
      await showAppSheet<void>({
        label: messages.receiptCodeTitle,
        builder: (close) => <ReceiptCodeSheet address={address} amount={amount} close={close} />,
      });
    },
    [showAppSheet, messages],
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 16, paddingTop: 4 },
  code: { alignItems: "center", paddingVertical: 8 },
  address: { textAlign: "center" },
});
