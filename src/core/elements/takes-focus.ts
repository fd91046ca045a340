import { useEffect, useRef } from "react";
import type { View } from "react-native";

import { focusedNode, focusNode } from "./platform-focus";

/**
 * A view that takes the keyboard's or screen reader's focus as it appears (when `take` is set then), for what
 * replaces the control that held it: a step's heading, an outcome. Give the ref to a view with `tabIndex={-1}`.
 */
export function useTakesFocus(take = true) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (take) focusNode(ref.current);
    // Once per appearance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}

/**
 * For a button: pressed while it held the focus, it loses it as it goes busy (a disabled button cannot hold it),
 * and takes it back once it is done, unless the focus went somewhere meanwhile (an outcome, a page's heading).
 * Give `ref` to the pressable and call `pressed` as it is pressed.
 */
export function useFocusBackAfterBusy(busy: boolean) {
  const ref = useRef<View>(null);
  const hadFocus = useRef(false);
  const pressed = () => {
    hadFocus.current = ref.current !== null && focusedNode() === ref.current;
  };
  useEffect(() => {
    if (busy || !hadFocus.current) return;
    hadFocus.current = false;
    if (focusedNode() === null) focusNode(ref.current);
  }, [busy]);
  return { ref, pressed };
}
