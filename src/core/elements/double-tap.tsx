import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

/**
 * How long after a view changed a tap is taken as the second tap of the one that changed it: a double tap on a
 * control that opens, confirms or moves on must act once, not also on whatever took the control's place.
 */
export const DOUBLE_TAP_MS = 400;

/** Whether a tap now still comes with the view's change: true for a moment after the view appeared. */
export function useJustShown(): () => boolean {
  const [shownAt] = useState(() => Date.now());
  return () => Date.now() - shownAt < DOUBLE_TAP_MS;
}

/** A transparent cover that takes the taps of the first moment after it appears, then goes away. */
export function TapShield() {
  const [up, setUp] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setUp(false), DOUBLE_TAP_MS);
    return () => clearTimeout(timer);
  }, []);
  return up ? <View testID="tap-shield" aria-hidden style={StyleSheet.absoluteFill} /> : null;
}
