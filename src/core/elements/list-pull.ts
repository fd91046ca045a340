import type { ReactElement, ReactNode, RefObject } from "react";
import type { RefreshControlProps } from "react-native";

/** How a virtualised list pulls to refresh on this platform. */
export interface ListPull {
  /** Given to the list: the phone's own refresh control where it has one. */
  listProps: { refreshControl?: ReactElement<RefreshControlProps> };
  /** Given to the list as its ref where the pull is followed by hand. */
  listRef?: RefObject<unknown>;
  /** Drawn above the list while it is pulled or refreshing. */
  indicator: ReactNode;
}

/**
 * Both platform files export one as `useListPull`: Android's refresh control, or on the web a touch and mouse pull
 * followed on the list's own scrolling element.
 */
export type UseListPull = (refreshing: boolean, refresh: (() => void) | undefined, tint: string) => ListPull;
