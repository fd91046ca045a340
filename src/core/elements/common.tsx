import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { tapStateLabel } from "../../l10n/tap-labels";
import { useMessages } from "../../l10n/messages-provider";
import type { TapState } from "../models/tap";
import { shape } from "../theme/app-theme";
import type { VelmoraColors } from "../theme/colors";
import { fontFamilies } from "../theme/fonts";
import { useTheme } from "../theme/theme-provider";
import { formatTime } from "../util/formats";
import type { IconName } from "./icon";
import { followedByLine, rowName } from "./row-text";

export type ChipTone = "positive" | "negative" | "pending" | "neutral";

function chipColors(tone: ChipTone, colors: VelmoraColors): { background: string; foreground: string } {
  switch (tone) {
    case "positive":
      return { background: colors.positiveSoft, foreground: colors.positive };
    case "negative":
      return { background: colors.negativeSoft, foreground: colors.negative };
    case "pending":
      return { background: colors.pendingSoft, foreground: colors.pending };
    case "neutral":
      return { background: colors.fill, foreground: colors.textMuted };
  }
}

/** A small pill naming a state. */
export function StateChip({ label, tone }: { label: string; tone: ChipTone }) {
  const { colors, text } = useTheme();
  const { background, foreground } = chipColors(tone, colors);
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text
        numberOfLines={1}
        style={[text.labelSmall, { color: foreground, fontFamily: fontFamilies.sans["700"] }]}
      >
        {label}
      </Text>
    </View>
  );
}

export function tapChipTone(state: TapState): ChipTone {
  if (state === "approved") return "positive";
  if (state === "declined") return "negative";
  return "pending";
}

export function TapChip({ state }: { state: TapState }) {
  const messages = useMessages();
  return <StateChip label={tapStateLabel(messages, state)} tone={tapChipTone(state)} />;
}

export type NoticeTone = "info" | "negative";

/** A full-width rounded box of text: information in the pending pair, a failure in the negative pair. */
export function Notice({ text: words, tone }: { text: string; tone: NoticeTone }) {
  const { colors, text } = useTheme();
  const background = tone === "info" ? colors.pendingSoft : colors.negativeSoft;
  const foreground = tone === "info" ? colors.pending : colors.negative;
  return (
    <View
      role={tone === "negative" ? "alert" : undefined}
      style={[styles.notice, { backgroundColor: background }]}
    >
      <Text style={[text.bodyMedium, { color: foreground }]}>{words}</Text>
    </View>
  );
}

/** Says when a saved copy shown offline was read. */
export function StaleNotice({ at }: { at: Date }) {
  const messages = useMessages();
  return <Notice text={messages.lastUpdated(formatTime(at))} tone="info" />;
}

export interface MessageStateProps {
  title: string;
  body?: string;
  icon?: IconName;
  action?: ReactNode;
}

/** A centred block: symbol, title, body, action. */
export function MessageState({ title, body, icon, action }: MessageStateProps) {
  const { colors, text } = useTheme();
  return (
    <View style={styles.message}>
      {icon === undefined ? null : <MaterialIcons name={icon} size={44} color={colors.textFaint} />}
      <Text style={[text.titleMedium, styles.centred]}>{title}</Text>
      {body === undefined ? null : (
        <Text style={[text.bodyMedium, styles.centred, { color: colors.textMuted }]}>{body}</Text>
      )}
      {action === undefined ? null : <View style={styles.messageAction}>{action}</View>}
    </View>
  );
}

/** A centred progress indicator. */
export function CentredSpinner() {
  const { colors } = useTheme();
  const messages = useMessages();
  return (
    <View style={styles.spinner}>
      <ActivityIndicator aria-label={messages.loading} color={colors.accent} size="large" />
    </View>
  );
}

/** A label with its value at the right in lined-up figures. */
export function DetailLine({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  const { colors, text } = useTheme();
  return (
    <View style={styles.detail}>
      <Text style={[text.bodyMedium, styles.detailLabel, { color: colors.textMuted }]}>{label}</Text>
      <Text style={[strong ? text.titleMedium : text.bodyMedium, styles.detailValue]}>{value}</Text>
    </View>
  );
}

/** A tappable card with a title, a description and a chevron. */
export function ChoiceCard({
  title,
  description,
  onTap,
}: {
  title: string;
  description: string;
  onTap: () => void;
}) {
  const { colors, text } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={rowName(title, description)}
      onPress={onTap}
      style={({ pressed }) => [
        styles.choice,
        { backgroundColor: pressed ? colors.highlight : colors.surface },
      ]}
    >
      <View style={styles.choiceText}>
        <Text style={text.titleMedium}>{followedByLine(title)}</Text>
        <Text style={[text.bodyMedium, { color: colors.textMuted }]}>{description}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: "flex-start", paddingHorizontal: 10, paddingVertical: 4, borderRadius: shape.pill },
  notice: { alignSelf: "stretch", borderRadius: shape.field, paddingHorizontal: 16, paddingVertical: 12 },
  message: { flexGrow: 1, alignItems: "center", justifyContent: "center", gap: 10, padding: 24 },
  messageAction: { marginTop: 8, alignItems: "center" },
  centred: { textAlign: "center" },
  spinner: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  detail: { flexDirection: "row", alignItems: "baseline", gap: 12, paddingVertical: 6 },
  detailLabel: { flex: 1 },
  detailValue: { textAlign: "right", fontVariant: ["tabular-nums"] },
  choice: { flexDirection: "row", alignItems: "center", gap: 12, borderRadius: shape.card, padding: 18 },
  choiceText: { flex: 1, gap: 4 },
});
