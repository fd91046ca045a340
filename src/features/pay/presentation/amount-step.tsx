import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useContext, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useStore } from "zustand";

import { AppButton } from "../../../core/elements/button";
import { FittedFigure } from "../../../core/elements/fitted-figure";
import { useShowAppSheet, type SheetCloser } from "../../../core/elements/overlays";
import { AppTextField } from "../../../core/elements/text-field";
import { applyKey, groupAmountInput, minorFromInput } from "../../../core/money/amount-input";
import { Asset, BUSINESS_ASSET, formatMoney } from "../../../core/money/money";
import { useTheme } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages-provider";
import { NOTE_MAX_LENGTH } from "../application/pay-state";
import { Keypad } from "./keypad";
import { StepFocus, StepHeading, stepStyles, type PayScreen } from "./step-parts";

/** The amount keypad with the payment's note, and Charge once the amount is above zero. */
export function AmountStep({ screen }: { screen: PayScreen }) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  const showSheet = useShowAppSheet();
  const typed = useStore(screen.inputs.amount);
  const note = useStore(screen.inputs.note);
  const minor = minorFromInput(typed, BUSINESS_ASSET);
  const shownNote = note.trim();
  const amountText = Asset.of(BUSINESS_ASSET).symbol + groupAmountInput(typed);

  const editNote = async () => {
    const saved = await showSheet<string>({
      label: messages.noteTitle,
      builder: (close) => <NoteEditor initial={screen.inputs.note.getState()} close={close} />,
    });
    if (saved !== undefined) screen.inputs.note.setState(saved, true);
  };

  return (
    <View style={styles.amountStep}>
      <View style={styles.amountArea}>
        <StepHeading>
          <FittedFigure
            testID="pay-amount"
            label={messages.amountLabel}
            style={[
              text.displayLarge,
              stepStyles.centred,
              stepStyles.figures,
              typed === "" ? { color: colors.textFaint } : null,
            ]}
          >
            {amountText}
          </FittedFigure>
        </StepHeading>
        <Pressable
          role="button"
          aria-label={shownNote === "" ? messages.addNote : note}
          onPress={() => void editNote()}
          style={({ pressed }) => [styles.noteButton, pressed ? { backgroundColor: colors.highlight } : null]}
        >
          <MaterialIcons name="sticky-note-2" size={18} color={colors.accent} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[text.labelLarge, styles.noteText, { color: colors.accent }]}
          >
            {shownNote === "" ? messages.addNote : note}
          </Text>
        </Pressable>
      </View>
      <Keypad
        showDot
        // After a payment, the second tap of a double tap on "New payment" must not type a digit.
        cameWithChange={useContext(StepFocus)}
        onKey={(key) =>
          screen.inputs.amount.setState(applyKey(screen.inputs.amount.getState(), key) ?? typed, true)
        }
      />
      <AppButton
        expand
        label={minor === null ? messages.charge : messages.chargeAmount(formatMoney(minor, BUSINESS_ASSET))}
        onPressed={minor === null ? undefined : () => screen.charge(minor)}
      />
    </View>
  );
}

function NoteEditor({ initial, close }: { initial: string; close: SheetCloser<string> }) {
  const { text } = useTheme();
  const messages = useMessages();
  const [value, setValue] = useState(initial);
  return (
    <View style={styles.sheet}>
      <Text role="heading" style={text.titleMedium}>
        {messages.noteTitle}
      </Text>
      <AppTextField
        label={messages.noteTitle}
        value={value}
        onChanged={setValue}
        helper={messages.noteHint}
        autofocus
        maxLength={NOTE_MAX_LENGTH}
        onSubmitted={() => close(value)}
      />
      <View style={styles.sheetButtons}>
        <AppButton expand label={messages.save} onPressed={() => close(value)} />
        <AppButton expand variant="ghost" label={messages.cancel} onPressed={() => close()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  amountStep: { flex: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16, gap: 12 },
  amountArea: { flex: 1, justifyContent: "center", alignItems: "center", gap: 12 },
  noteButton: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    maxWidth: "100%",
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
  },
  noteText: { flexShrink: 1 },
  sheet: { gap: 16 },
  sheetButtons: { gap: 8 },
});
