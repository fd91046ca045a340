import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import {
  Children,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext, type EdgeInsets } from "react-native-safe-area-context";

import { useMessages } from "../../l10n/messages-provider";
import { shape } from "../theme/app-theme";
import { useTheme } from "../theme/theme-provider";
import type { IconName } from "./icon";
import { PageHeadingFocus } from "./page-focus";
import { usePageStack } from "./page-stack-context";
import { focusedNode, focusNode, returnFocus } from "./platform-focus";
import { RefreshScroll } from "./platform-refresh-scroll";
import { usePullToRefresh } from "./pull-to-refresh";
import { useOnForeground } from "./use-foreground";
import { followedByLine, rowName } from "./row-text";

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The system insets, or none where no safe-area provider is mounted (as in some tests). */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

export interface TopBarProps {
  title?: string;
  /** Shows the back arrow, which runs this. */
  onBack?: () => void;
  actions?: ReactNode;
  /** The title's view, which takes the focus as the page opens. */
  headingRef?: RefObject<View | null>;
}

/** The title bar: back arrow, centred title, actions at the right. */
export function TopBar({ title, onBack, actions, headingRef }: TopBarProps) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  return (
    <View role="banner" style={[styles.topBar, { backgroundColor: colors.background }]}>
      <View style={styles.topBarSide}>
        {onBack === undefined ? null : (
          <Pressable
            role="button"
            aria-label={messages.back}
            onPress={onBack}
            hitSlop={8}
            style={({ pressed }) => [
              styles.iconButton,
              pressed ? { backgroundColor: colors.highlight } : null,
            ]}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        )}
      </View>
      {/* A bar without a title keeps the room but announces no empty heading. */}
      {title === undefined ? (
        <View style={styles.topBarTitle} />
      ) : (
        <View ref={headingRef} accessible role="heading" tabIndex={-1} style={styles.topBarTitle}>
          <Text numberOfLines={1} style={[text.titleMedium, styles.centredText]}>
            {title}
          </Text>
        </View>
      )}
      <View style={[styles.topBarSide, styles.topBarActions]}>{actions}</View>
    </View>
  );
}

/**
 * A page pushed over another takes the focus to its heading as it opens and gives it back to what opened it (the
 * row or button pressed) as it closes; otherwise the focus falls to the document both ways. The heading's ref goes
 * to the title bar; `focusHeading` is handed down for whatever loses the focus inside the page.
 */
export function usePageFocus(): { heading: RefObject<View | null>; focusHeading: () => void } {
  const navigation = usePageStack();
  const heading = useRef<View>(null);
  // Read while the page below is still shown: once this one is drawn, what opened it is hidden.
  const [opener] = useState(() => (navigation?.canGoBack() ? { node: focusedNode() } : null));
  useEffect(() => {
    if (opener === null) return;
    focusNode(heading.current);
    return () => void returnFocus(opener.node);
  }, [opener]);
  const focusHeading = useCallback(() => focusNode(heading.current), []);
  return { heading, focusHeading };
}

export interface AppPageProps {
  title?: string;
  children?: ReactNode;
  /** Stays fixed under the scrolling body: the page's main button goes here. */
  bottom?: ReactNode;
  showBack?: boolean;
  /** Runs in place of closing the page. */
  onBack?: () => void;
  actions?: ReactNode;
}

/**
 * A page: title bar, scrolling body, fixed bottom. The back arrow shows when asked for and there is
 * somewhere to go: `onBack`, or a page below in the stack.
 */
export function AppPage({ title, children, bottom, showBack = false, onBack, actions }: AppPageProps) {
  const { colors } = useTheme();
  const insets = useInsets();
  const navigation = usePageStack();
  const { heading, focusHeading } = usePageFocus();
  const back = !showBack
    ? undefined
    : (onBack ?? (navigation?.canGoBack() ? () => navigation.goBack() : undefined));
  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <TopBar title={title} onBack={back} actions={actions} headingRef={heading} />
      <ScrollView
        role="main"
        // A keyboard can scroll it even when nothing inside takes the focus (a photo, a long text).
        focusable={Platform.OS === "web"}
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        <PageHeadingFocus.Provider value={focusHeading}>{children}</PageHeadingFocus.Provider>
      </ScrollView>
      {bottom === undefined ? (
        <View style={{ height: insets.bottom }} />
      ) : (
        <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          <PageHeadingFocus.Provider value={focusHeading}>{bottom}</PageHeadingFocus.Provider>
        </View>
      )}
    </View>
  );
}

/** A scrolling body without a title bar, for tab bodies inside the home shell. */
export function ScrollPage({ children }: { children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <ScrollView
      focusable={Platform.OS === "web"}
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

export function PageHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  const { colors, text } = useTheme();
  return (
    <View style={styles.heading}>
      <Text role="heading" style={text.headlineMedium}>
        {title}
      </Text>
      {subtitle === undefined ? null : (
        <Text style={[text.bodyLarge, { color: colors.textMuted }]}>{subtitle}</Text>
      )}
    </View>
  );
}

/** A titled group of rows on one rounded card; rows left out (null) take no place. */
export function Section({ title, rows }: { title?: string; rows: ReadonlyArray<ReactNode> }) {
  const { colors, text } = useTheme();
  const shown = Children.toArray(rows).filter(isValidElement);
  return (
    <View style={styles.section}>
      {title === undefined ? null : (
        <Text role="heading" style={text.titleMedium}>
          {title}
        </Text>
      )}
      {shown.length === 0 ? null : (
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          {shown.map((row, i) => (
            <View key={row.key ?? i}>
              {i === 0 ? null : <View style={[styles.divider, { backgroundColor: colors.divider }]} />}
              {row}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

export interface SectionRowProps {
  label: string;
  value?: string;
  icon?: IconName;
  /** Makes the row a button with a chevron. */
  onTap?: () => void;
  /** Draws the value in the monospaced family. */
  mono?: boolean;
}

export function SectionRow({ label, value, icon, onTap, mono = false }: SectionRowProps) {
  const { colors, text, mono: monoText } = useTheme();
  const content = (
    <>
      {icon === undefined ? null : <MaterialIcons name={icon} size={22} color={colors.textMuted} />}
      <Text style={[text.bodyLarge, styles.rowLabel]}>{followedByLine(label)}</Text>
      {value === undefined || value === "" ? null : (
        // A long value (a ruling, the business's own evidence) wraps: it is read here and nowhere else.
        <Text
          style={[mono ? monoText.bodyLarge : text.bodyLarge, styles.rowValue, { color: colors.textMuted }]}
        >
          {value}
        </Text>
      )}
      {onTap === undefined ? null : <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />}
    </>
  );
  if (onTap === undefined) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      role="button"
      aria-label={rowName(label, value)}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: colors.highlight } : null]}
    >
      {content}
    </Pressable>
  );
}

export interface AppListProps {
  children?: ReactNode;
  /** Shown first, as a rule the stale notice. */
  header?: ReactNode;
  footer?: ReactNode;
  /** Pull to refresh; the spinner shows until the returned promise settles. */
  onRefresh?: () => Promise<unknown>;
}

/**
 * The management pages' list: always scrollable, so pulling to refresh works on short content too. A refreshable
 * list is also read again whenever the app comes back to the foreground.
 */
export function AppList({ children, header, footer, onRefresh }: AppListProps) {
  const { colors } = useTheme();
  const { refreshing, refresh } = usePullToRefresh(onRefresh);
  useOnForeground(() => void onRefresh?.());
  return (
    <RefreshScroll
      style={styles.fill}
      contentContainerStyle={[styles.body, styles.grow]}
      refreshing={refreshing}
      onRefresh={refresh}
      tint={colors.accent}
    >
      {header}
      {children}
      {footer === undefined ? null : <View style={styles.footer}>{footer}</View>}
    </RefreshScroll>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  page: { flex: 1 },
  topBar: { height: 56, flexDirection: "row", alignItems: "center", paddingHorizontal: 8 },
  topBarSide: { minWidth: 48, flexDirection: "row", alignItems: "center" },
  topBarActions: { justifyContent: "flex-end" },
  topBarTitle: { flex: 1 },
  centredText: { textAlign: "center" },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  body: { padding: shape.pagePadding, gap: 16 },
  bottom: { paddingHorizontal: shape.pagePadding, paddingTop: 8, gap: 8 },
  heading: { gap: 8 },
  section: { gap: 10 },
  card: { borderRadius: shape.card, overflow: "hidden" },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  row: {
    minHeight: 54,
    flexDirection: "row",
    alignItems: "center",
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowLabel: { flex: 1 },
  rowValue: { flexShrink: 1, maxWidth: "55%", textAlign: "right" },
  footer: { marginTop: 24 },
});
