import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

/**
 * How long after a view changed a tap is taken as the second tap of the one that changed it: a double tap on a
 * control that opens, confirms or moves on must act once, not also on whatever took the control's place.
 */
export const DOUBLE_TAP_MS = 400;

/** True for the first moment after the view appeared (when `active`), then false. */
export function useFirstMoment(active = true): boolean {
  const [first, setFirst] = useState(active);
  useEffect(() => {
    if (!first) return;
    const timer = setTimeout(() => setFirst(false), DOUBLE_TAP_MS);
    return () => clearTimeout(timer);
  }, [first]);
  return first;
}

/** A transparent cover that takes the taps of the first moment after it appears, then goes away. */
export function TapShield() {
  return useFirstMoment() ? <View testID="tap-shield" aria-hidden style={StyleSheet.absoluteFill} /> : null;
}
