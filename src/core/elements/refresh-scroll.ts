import type { ReactElement, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface RefreshScrollProps {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  /** The spinner shows while this is true. */
  refreshing: boolean;
  /** The person pulled the list down far enough; absent, the list does not refresh. */
  onRefresh?: () => void;
  /** The spinner's colour. */
  tint: string;
}

/**
 * A vertical scroll that always scrolls and refreshes when pulled down at its top. Both platform files export one
 * as `RefreshScroll`: the phone's own control on Android, a touch and mouse pull on the web.
 */
export type RefreshScrollView = (props: RefreshScrollProps) => ReactElement;
