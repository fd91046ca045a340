import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { useMessages } from "../../l10n/messages-provider";
import type { RefreshScrollView } from "./refresh-scroll";

/** How far the list must travel before letting go refreshes it; the finger or mouse moves twice as far. */
const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** The room the spinner keeps while the refresh runs. */
const SPINNER_ROOM = 48;
/** A press that moved further than this was a pull, so the row under it is not tapped. */
const DRAG_SLOP = 8;

interface ScrollNode {
  getScrollableNode?: () => HTMLElement;
}

/**
 * Follows a pull at the top of a scrolling element, by touch and by mouse drag, and answers how far it is pulled;
 * letting go far enough calls `onRefresh`. The element is looked up once the list is drawn, so any scroll view's
 * node will do (a plain scroll view's, or a virtualised list's).
 */
export function usePullGesture(
  scrollNode: () => HTMLElement | null,
  onRefresh: (() => void) | undefined,
): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const node = scrollNode();
    if (!enabled || !(node instanceof HTMLElement)) return;
    let startY: number | null = null;
    let distance = 0;
    let dragged = false;
    let byMouse = false;

    const begin = (y: number) => {
      startY = node.scrollTop <= 0 ? y : null;
      distance = 0;
      dragged = false;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const travel = y - startY;
      if (Math.abs(travel) > DRAG_SLOP) dragged = true;
      distance = travel <= 0 ? 0 : Math.min(travel / 2, PULL_MAX);
      if (distance > 0 && event.cancelable) event.preventDefault();
      // A mouse pull would select the text it passes over, and the next pull would then drag that selection
      // instead of pulling: nothing is selected while a mouse pull lasts.
      if (distance > 0 && byMouse && node.style.userSelect !== "none") {
        window.getSelection()?.removeAllRanges();
        node.style.userSelect = "none";
      }
      setPull(distance);
    };
    const end = (release: boolean) => {
      if (startY === null) return;
      startY = null;
      byMouse = false;
      node.style.userSelect = "";
      if (release && distance >= PULL_TRIGGER) refresh.current?.();
      distance = 0;
      setPull(0);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) begin(touch.clientY);
      else end(false);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined) move(touch.clientY, event);
    };
    const onTouchEnd = () => end(true);
    const onTouchCancel = () => end(false);
    const onMouseMove = (event: MouseEvent) => move(event.clientY, event);
    const onMouseUp = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      end(true);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      if (startY === null) return;
      byMouse = true;
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };
    // While a pull is followed, the press does not pick up what is under it to drag it.
    const onDragStart = (event: DragEvent) => {
      if (startY !== null) event.preventDefault();
    };
    // The click that ends a pull is not a tap on whatever row it ends over.
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener("touchstart", onTouchStart, { passive: true });
    node.addEventListener("touchmove", onTouchMove, { passive: false });
    node.addEventListener("touchend", onTouchEnd);
    node.addEventListener("touchcancel", onTouchCancel);
    node.addEventListener("mousedown", onMouseDown);
    node.addEventListener("click", onClick, true);
    node.addEventListener("dragstart", onDragStart);
    return () => {
      node.removeEventListener("touchstart", onTouchStart);
      node.removeEventListener("touchmove", onTouchMove);
      node.removeEventListener("touchend", onTouchEnd);
      node.removeEventListener("touchcancel", onTouchCancel);
      node.removeEventListener("mousedown", onMouseDown);
      node.removeEventListener("click", onClick, true);
      node.removeEventListener("dragstart", onDragStart);
      node.style.userSelect = "";
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the node is read once the list is drawn
  }, [enabled]);
  return pull;
}
// react-native-web draws React Native's refresh control as a plain view, so the pull is followed here by hand:
// touch for phones and tablets, a mouse drag for desktops.
export const RefreshScroll: RefreshScrollView = ({
  children,
  style,
  contentContainerStyle,
  refreshing,
  onRefresh,
  tint,
}) => {
  const scroll = useRef<ScrollView>(null);
  const pull = usePullGesture(() => scrollableNode(scroll.current), onRefresh);

  return (
    <View style={style}>
      <PullIndicator pull={pull} refreshing={refreshing} tint={tint} />
      <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
    </View>
  );
};

/** What shows above a pulled list: an arrow that turns when letting go will refresh, then the spinner. */
export function PullIndicator({
  pull,
  refreshing,
  tint,
}: {
  pull: number;
  refreshing: boolean;
  tint: string;
}) {
  const messages = useMessages();
  const room = refreshing ? Math.max(pull, SPINNER_ROOM) : pull;
  if (room === 0) return null;
  return (
    <View style={[styles.indicator, { height: room }]}>
      {refreshing ? (
        <ActivityIndicator aria-label={messages.loading} size="small" color={tint} />
      ) : (
        <MaterialIcons name={pull >= PULL_TRIGGER ? "refresh" : "arrow-downward"} size={22} color={tint} />
      )}
    </View>
  );
}

/** The element a scroll view scrolls, from what its ref holds on the web. */
export function scrollableNode(holder: unknown): HTMLElement | null {
  if (holder === null || holder === undefined) return null;
  if (holder instanceof HTMLElement) return holder;
  const node = (holder as ScrollNode).getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
});
