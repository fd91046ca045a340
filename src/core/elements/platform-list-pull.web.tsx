/*
 * Follows the pull on the list's own scrolling element and returns an indicator to draw; the
 * caller must attach listRef, or no pull is followed.
 */
import { useRef } from "react";

import type { UseListPull } from "./list-pull";
import { PullIndicator, scrollableNode, usePullGesture } from "./platform-refresh-scroll.web";

export const useListPull: UseListPull = (refreshing, refresh, tint) => {
  const listRef = useRef<unknown>(null);
  const pull = usePullGesture(() => scrollableNode(listRef.current), refresh);
  return {
    listProps: {},
    listRef,
    indicator: <PullIndicator pull={pull} refreshing={refreshing} tint={tint} />,
  };
};
