import { useEffect, useRef } from "react";
import type { View } from "react-native";

import { focusNode } from "./platform-focus";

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
