import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import * as Haptics from "expo-haptics";
import { memo, useEffect, type ComponentProps, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useQueryClient } from "@tanstack/react-query";
import { useStore } from "zustand";

import type { InBusiness } from "../core/session/session";
import { currentItemProps } from "../core/elements/platform-current-item";
import { fontFamilies } from "../core/theme/fonts";
import { useTheme } from "../core/theme/theme-provider";
import { MoneyScreen } from "../features/money/presentation/money-screen";
import { DisputesScreen } from "../features/disputes/presentation/disputes-screen";
import { MoreScreen } from "../features/more/presentation/more-screen";
import { isPayBusy } from "../features/pay/application/pay-state";
import { TakePaymentScreen } from "../features/pay/presentation/take-payment-screen";
import { SetupChecklistScreen } from "../features/setup/presentation/setup-checklist-screen";
import { TodayScreen } from "../features/today/presentation/today-screen";
import type { AppLocalizations } from "../l10n/messages";
import { useMessages } from "../l10n/messages-provider";
import { selectedTab, tabLabel, tabsFor, type HomeTab } from "./home-tab";
import { readKeys, refreshRead } from "../core/api/read-keys";
import { useBinding } from "../features/device/data/device-reads";
import { useServices } from "./services-context";
import { developerLog } from "../core/util/developer-log";
import { useOnForeground } from "../core/elements/use-foreground";
import { followedByLine, rowName } from "../core/elements/row-text";

type IconName = ComponentProps<typeof MaterialIcons>["name"];

const tabIcons: Record<HomeTab, IconName> = {
  pay: "contactless",
  setup: "checklist",
  today: "receipt-long",
  money: "account-balance",
  disputes: "gavel",
  more: "menu",
};

/**
 * How far off the phone's clock is, in the largest unit that keeps it readable: seconds under a minute, minutes
 * under an hour, hours under two days, then days; each rounded to the nearest.
 */
export function clockOffsetWords(messages: AppLocalizations, offsetMs: number): string {
  const seconds = Math.round(Math.abs(offsetMs) / 1000);
  if (seconds < 60) return messages.aboutSeconds(seconds);
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return messages.aboutMinutes(minutes);
  const hours = Math.round(seconds / 3600);
  if (hours < 48) return messages.aboutHours(hours);
  return messages.aboutDays(Math.round(seconds / 86400));
}

/** The frame around everything done inside one business; rebuilt from scratch for each business. */
export function HomeShell({ session }: { session: InBusiness }) {
  const services = useServices();
  const { colors } = useTheme();
  const messages = useMessages();
  const { membership } = session;
  const tabs = tabsFor(membership.role, membership.state);
  const stored = useStore(services.homeTab);
  const selected = selectedTab(tabs, stored);
  const paying = useStore(services.payController.state, isPayBusy);
  const queryClient = useQueryClient();

  useForegroundProbe();
  // Loaded once the first screen is up, so neither start-up nor the first payment waits for a month of entries.
  useEffect(() => services.tapLog.loadWhenIdle(), [services]);
  useEffect(() => services.payController.warmUpWhenIdle(), [services]);

  const onTab = (tab: HomeTab) => {
    // A running payment cannot be left through the tab bar.
    if (paying && selected === "pay") return;
    if (tab !== selected) selectionClick();
    services.homeTab.setState(tab, true);
    // Every tap on Today, also on the tab already shown, reads the list again.
    if (tab === "today") void refreshRead(queryClient, readKeys.today(membership.merchantId));
  };

  return (
    <View testID="home-shell" style={[styles.shell, { backgroundColor: colors.background }]}>
      <View role="banner">
        <Header session={session} paying={paying} />
      </View>
      <Banners />
      <View role="main" style={styles.bodies}>
        {tabs.map((tab) => (
          <View
            key={tab}
            style={[StyleSheet.absoluteFill, tab === selected ? null : styles.hidden]}
            aria-hidden={tab !== selected}
          >
            <TabBody tab={tab} merchantId={membership.merchantId} />
          </View>
        ))}
      </View>
      <BottomNav
        items={tabs.map((tab) => ({ tab, label: tabLabel(messages, tab), icon: tabIcons[tab] }))}
        selected={selected}
        onTap={onTab}
      />
    </View>
  );
}

// Kept mounted and drawn once: choosing another tab redraws the shell, never the tabs' bodies.
const TabBody = memo(function TabBody({ tab, merchantId }: { tab: HomeTab; merchantId: string }): ReactNode {
  switch (tab) {
    case "pay":
      return <TakePaymentScreen />;
    case "setup":
      return <SetupChecklistScreen merchantId={merchantId} embedded />;
    case "today":
      return <TodayScreen merchantId={merchantId} />;
    case "money":
      return <MoneyScreen />;
    case "more":
      return <MoreScreen />;
    case "disputes":
      return <DisputesScreen merchantId={merchantId} embedded />;
  }
});

function Header({ session, paying }: { session: InBusiness; paying: boolean }) {
  const services = useServices();
  const { colors, text } = useTheme();
  const messages = useMessages();
  const insets = useSafeAreaInsets();
  const { merchantId, tradingName } = session.membership;
  const binding = useBinding(merchantId).data ?? null;
  const outlet = binding === null ? messages.phoneNotBound : binding.outletName;

  return (
    <Pressable
      testID="business-header"
      accessibilityRole="button"
      aria-label={rowName(tradingName, outlet)}
      onPress={paying ? undefined : () => void services.session.switchBusiness()}
      style={[styles.header, { paddingTop: insets.top + 10, backgroundColor: colors.background }]}
    >
      <View style={styles.headerLines}>
        <Text style={text.titleMedium} numberOfLines={1} ellipsizeMode="tail">
          {followedByLine(tradingName)}
        </Text>
        <Text style={[text.bodySmall, { color: colors.textMuted }]} numberOfLines={1} ellipsizeMode="tail">
          {outlet}
        </Text>
      </View>
      {session.memberships.length >= 2 ? (
        <MaterialIcons name="expand-more" size={24} color={colors.text} />
      ) : null}
    </Pressable>
  );
}

function Banners() {
  const { apiClient, serverClock } = useServices();
  const { colors, text } = useTheme();
  const messages = useMessages();
  const online = useStore(apiClient.online);
  const offset = useStore(serverClock.offset);
  const skewed = offset !== null && serverClock.isSkewed;

  const banner = (label: string, foreground: string, background: string) => (
    <View style={[styles.banner, { backgroundColor: background }]} accessibilityRole="alert">
      <Text style={[text.bodySmall, styles.bannerText, { color: foreground }]}>{label}</Text>
    </View>
  );

  return (
    <>
      {online ? null : banner(messages.offlineBanner, colors.warning, colors.warningSoft)}
      {skewed
        ? banner(
            messages.clockSkewBanner(clockOffsetWords(messages, offset)),
            colors.negative,
            colors.negativeSoft,
          )
        : null}
    </>
  );
}

interface NavItem {
  tab: HomeTab;
  label: string;
  icon: IconName;
}

function BottomNav({
  items,
  selected,
  onTap,
}: {
  items: readonly NavItem[];
  selected: HomeTab;
  onTap: (tab: HomeTab) => void;
}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="tab-bar"
      role="navigation"
      style={[
        styles.nav,
        { paddingBottom: insets.bottom, backgroundColor: colors.background, borderTopColor: colors.outline },
      ]}
    >
      <View style={styles.navRow}>
        {items.map((item) => {
          const current = item.tab === selected;
          return (
            <Pressable
              key={item.tab}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              {...currentItemProps(current)}
              onPress={() => onTap(item.tab)}
              style={styles.navItem}
            >
              <MaterialIcons
                name={item.icon}
                size={current ? 26 : 23}
                color={current ? colors.text : colors.divider}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Back in the foreground with no payment running, a blocked payment screen is cleared and the session is probed: the
 * probe refreshes the banners and ends a refused session.
 */
function useForegroundProbe(): void {
  const { authApi, payController } = useServices();
  useOnForeground(() => {
    if (payController.busy) return;
    payController.unlock();
    authApi.memberships().catch((error: unknown) => {
      developerLog("The foreground session probe failed.", error);
    });
  });
}

function selectionClick(): void {
  Haptics.selectionAsync().catch((error: unknown) => developerLog("No selection haptic here.", error));
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  header: { flexDirection: "row", alignItems: "center", paddingHorizontal: 20, paddingBottom: 10, gap: 6 },
  headerLines: { flexShrink: 1 },
  banner: { width: "100%", paddingHorizontal: 20, paddingVertical: 8 },
  bannerText: { fontFamily: fontFamilies.sans["700"] },
  bodies: { flex: 1 },
  hidden: { display: "none" },
  nav: { borderTopWidth: StyleSheet.hairlineWidth, alignItems: "center" },
  navRow: { flexDirection: "row", width: "100%", maxWidth: 520, height: 60 },
  navItem: { flex: 1, alignItems: "center", justifyContent: "center" },
});
