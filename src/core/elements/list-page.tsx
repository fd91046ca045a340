import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { TopBar, useInsets, usePageFocus } from "./layout";
import { PageHeadingFocus } from "./page-focus";
import { usePageStack } from "./page-stack-context";
import { shape } from "../theme/app-theme";
import { useTheme } from "../theme/theme-provider";

/**
 * A page whose body brings its own scrolling (a pull-to-refresh list, a document view): the title bar with the
 * back arrow (left out for a tab body), the body, and an optional fixed bottom for the page's main button.
 */
export function ListPage({
  title,
  showBar = true,
  bottom,
  children,
}: {
  title?: string;
  showBar?: boolean;
  bottom?: ReactNode;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  const insets = useInsets();
  const navigation = usePageStack();
  const { heading, focusHeading } = usePageFocus();
  const back = navigation?.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: showBar ? insets.top : 0 }]}>
      {showBar ? <TopBar title={title} onBack={back} headingRef={heading} /> : null}
      {/* Inside the home shell (no bar) the shell's own main landmark holds the body. */}
      <View role={showBar ? "main" : undefined} style={styles.page}>
        <PageHeadingFocus.Provider value={focusHeading}>{children}</PageHeadingFocus.Provider>
      </View>
      {bottom === undefined ? (
        <View style={{ height: showBar ? insets.bottom : 0 }} />
      ) : (
        <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          <PageHeadingFocus.Provider value={focusHeading}>{bottom}</PageHeadingFocus.Provider>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bottom: { paddingHorizontal: shape.pagePadding, paddingTop: 8, gap: 8 },
});
