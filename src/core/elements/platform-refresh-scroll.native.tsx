/*
 * A scroll view with the platform's own refresh control, left out when onRefresh is undefined;
 * alwaysBounceVertical lets content shorter than the view be pulled on iOS too.
 */
import { RefreshControl, ScrollView } from "react-native";

import type { RefreshScrollView } from "./refresh-scroll";

export const RefreshScroll: RefreshScrollView = ({
  children,
  style,
  contentContainerStyle,
  refreshing,
  onRefresh,
  tint,
}) => (
  <ScrollView
    style={style}
    contentContainerStyle={contentContainerStyle}
    alwaysBounceVertical
    refreshControl={
      onRefresh === undefined ? undefined : (
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tint} colors={[tint]} />
      )
    }
  >
    {children}
  </ScrollView>
);
