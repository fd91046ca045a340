import { Pressable, StyleSheet, Text, View } from "react-native";
import { useStore } from "zustand";

import { NfcStatus } from "./card-reader";
import { type FieldCard, type NfcField, SandboxCardReader } from "./platform-card-reader.web";
import type { SandboxOverlayComponent } from "./sandbox-overlay";

// These texts belong to the sandbox, a tester's tool that never ships to a phone, so they stay out of the app's
// message catalogue on purpose; the browser suite finds the controls by them.
const presentLabels: Readonly<Record<FieldCard, string>> = {
  payment: "Present payment card",
  second: "Present second card",
  frozen: "Present frozen card",
  "test-tag": "Present test tag",
  unknown: "Present unknown tag",
};
const heldLabels: Readonly<Record<FieldCard, string>> = {
  payment: "Payment card at the phone",
  second: "Second card at the phone",
  frozen: "Frozen card at the phone",
  "test-tag": "Test tag at the phone",
  unknown: "Unknown tag at the phone",
};
const nfcLabels: Readonly<Record<NfcStatus, string>> = { on: "On", off: "Off", unsupported: "No NFC" };

/** The sandbox NFC field and phone panel over the app, for the web build's sandbox card reader only. */
export const SandboxOverlay: SandboxOverlayComponent = ({ cardReader }) =>
  cardReader instanceof SandboxCardReader ? <SandboxControls reader={cardReader} /> : null;

function SandboxControls({ reader }: { reader: SandboxCardReader }) {
  const field = useStore(reader.field);
  const panelOpen = useStore(reader.panelOpen);
  return (
    <>
      {field.step === "closed" ? null : <NfcFieldSheet reader={reader} field={field} />}
      <View style={styles.corner} pointerEvents="box-none">
        {panelOpen ? (
          <PhonePanel reader={reader} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sandbox"
            onPress={() => void reader.openSettings()}
            style={styles.chip}
          >
            <Text style={styles.chipText}>Sandbox</Text>
          </Pressable>
        )}
      </View>
    </>
  );
}

function FieldButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function NfcFieldSheet({
  reader,
  field,
}: {
  reader: SandboxCardReader;
  field: Exclude<NfcField, { step: "closed" }>;
}) {
  return (
    // The field takes only its own card at the top: the app's buttons under it (its Cancel, the PIN pad, the
    // result's actions) stay visible and take taps, as they would on a phone with a card at its back.
    <View style={styles.backdrop} pointerEvents="box-none">
      <View style={styles.sheet} accessibilityLabel="Sandbox NFC field">
        <Text style={styles.title}>Sandbox NFC field</Text>
        {field.step === "waiting" ? (
          <>
            <Text style={styles.prompt}>{field.prompt}</Text>
            {(Object.keys(presentLabels) as FieldCard[]).map((cardId) => (
              <FieldButton
                key={cardId}
                label={presentLabels[cardId]}
                disabled={field.busy}
                onPress={() => void reader.present(cardId)}
              />
            ))}
            <FieldButton label="Cancel" disabled={field.busy} onPress={() => reader.cancel()} />
          </>
        ) : null}
        {field.step === "held" ? (
          <>
            <Text style={styles.prompt}>{field.prompt}</Text>
            <Text style={styles.note}>{field.removed ? "Card removed" : heldLabels[field.cardId]}</Text>
            {field.removed ? null : <FieldButton label="Remove card" onPress={() => reader.removeCard()} />}
          </>
        ) : null}
        {field.step === "ended" ? (
          <Text style={field.error === null ? styles.prompt : styles.error} accessibilityLiveRegion="polite">
            {field.error ?? field.message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function PhonePanel({ reader }: { reader: SandboxCardReader }) {
  const { nfc } = useStore(reader.phone);
  return (
    <View style={styles.panel} accessibilityLabel="Sandbox phone settings">
      <Text style={styles.title}>Sandbox</Text>
      <Text style={styles.note}>NFC</Text>
      {/* The web build draws ARIA props, not React Native's accessibility state. */}
      <View style={styles.row} role="radiogroup" aria-label="NFC">
        {NfcStatus.all.map((status) => (
          <Pressable
            key={status}
            role="radio"
            aria-checked={status === nfc}
            onPress={() => reader.setNfc(status)}
            style={[styles.choice, status === nfc && styles.chosen]}
          >
            <Text style={status === nfc ? styles.chosenText : styles.buttonText}>{nfcLabels[status]}</Text>
          </Pressable>
        ))}
      </View>
      <FieldButton label="Close" onPress={() => reader.closePanel()} />
    </View>
  );
}

// The sandbox's controls look like a tool, not like the app: fixed neutral colours whatever the theme.
const ink = "#1d1d1f";
const paper = "#ffffff";
const accent = "#3b5bdb";
const styles = StyleSheet.create({
  backdrop: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: "flex-start",
    alignItems: "center",
    zIndex: 1000,
  },
  sheet: {
    width: "100%",
    maxWidth: 420,
    backgroundColor: paper,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    padding: 16,
    gap: 8,
    shadowColor: ink,
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  title: { color: ink, fontSize: 13, fontWeight: "700", textTransform: "uppercase", letterSpacing: 0.5 },
  prompt: { color: ink, fontSize: 17, marginBottom: 4 },
  note: { color: "#55575e", fontSize: 14 },
  error: { color: "#c92a2a", fontSize: 17 },
  button: {
    borderWidth: 1,
    borderColor: accent,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: "center",
  },
  buttonText: { color: accent, fontSize: 15, fontWeight: "600" },
  disabled: { opacity: 0.4 },
  // The top edge's middle: clear of the bottom buttons, the tab bar and the title bar's side buttons.
  corner: { position: "absolute", top: 0, left: 0, right: 0, alignItems: "center", zIndex: 1001 },
  chip: {
    backgroundColor: ink,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 0,
  },
  chipText: { color: paper, fontSize: 11, fontWeight: "600" },
  panel: {
    width: 240,
    backgroundColor: paper,
    borderRadius: 12,
    padding: 12,
    gap: 8,
    borderWidth: 1,
    borderColor: "#d0d0d5",
  },
  row: { flexDirection: "row", gap: 6 },
  choice: {
    flex: 1,
    borderWidth: 1,
    borderColor: accent,
    borderRadius: 8,
    paddingVertical: 6,
    alignItems: "center",
  },
  chosen: { backgroundColor: accent },
  chosenText: { color: paper, fontSize: 15, fontWeight: "600" },
});
