/*
 * Draws a horizontal slider and turns touches, keys and assistive actions into whole numbers on
 * evenly spaced steps. Every input becomes a step number, passes through `stepValue` for rounding
 * and clamping, and leaves through `onChange`. The current value belongs to the parent, so the
 * thumb moves only when the parent passes the new value back. Local state holds just the measured
 * width and whether a drag is going on.
 */
import { useMemo, useRef, useState } from "react";
import { PanResponder, StyleSheet, Text, View, type AccessibilityActionEvent } from "react-native";

import { shape } from "../../../core/theme/app-theme";
import { useTheme } from "../../../core/theme/theme-provider";
import { sliderKeys } from "./platform-slider-keys";

export interface RateSliderProps {
  min: number;
  max: number;
  /** How many equal steps the range is divided into. */
  steps: number;
  value: number;
  /** Called with a whole number on the nearest step. */
  onChange: (value: number) => void;
  /** The value as words, shown over the thumb while it is dragged and read out by assistive technology. */
  label: string;
  accessibilityLabel: string;
}

/**
 * The thumb's diameter. Half of it is the side margin of the touch area, which leaves room for the
 * thumb when its centre sits on either end of the track.
 */
const THUMB = 28;

/** The value of step `k`, rounded to a whole number. */
export function stepValue(min: number, max: number, steps: number, k: number): number {
  // A step outside the range is pulled back to 0 or `steps`. With min 100, max 300 and 8 steps, k
  // = 3.4 becomes 3 and the value is 100 + 3 * 200 / 8 = 175.
  const step = Math.min(Math.max(Math.round(k), 0), steps);
  return Math.round(min + (step * (max - min)) / steps);
}

/** The step nearest to a value. */
export function nearestStep(min: number, max: number, steps: number, value: number): number {
  // An empty range answers 0 instead of dividing by zero. The result is not clamped, so callers
  // pass it through `stepValue`. In 100 to 300 with 8 steps, 175 gives 75 * 8 / 200 = 3.
  return max === min ? 0 : Math.round(((value - min) * steps) / (max - min));
}

/** A horizontal slider over [min, max] in whole steps, dragged along its track or stepped by assistive actions. */
export function RateSlider({ min, max, steps, value, onChange, label, accessibilityLabel }: RateSliderProps) {
  const { colors, text } = useTheme();
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  const startX = useRef(0);

  const pan = useMemo(() => {
    const at = (x: number) => {
      // Until the first layout the width is 0, and a touch then counts as the left end.
      const fraction = width <= 0 ? 0 : Math.min(Math.max(x / width, 0), 1);
      return stepValue(min, max, steps, fraction * steps);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        // `locationX` is measured from the touched view. The track, thumb and bubble take no
        // pointer events, so that view is the whole area and not the thumb.
        startX.current = e.nativeEvent.locationX;
        setDragging(true);
        onChange(at(startX.current));
      },
      // `dx` is the travel since the touch began, so the start is added rather than the last
      // position. With width 200, start 50 and dx 30 the fraction is 80 / 200 = 0.4; beyond the
      // edges it stays at 0 or 1.
      onPanResponderMove: (_e, g) => onChange(at(startX.current + g.dx)),
      onPanResponderRelease: () => setDragging(false),
      // Another responder can take the gesture over, in which case no release follows and the
      // bubble would stay up.
      onPanResponderTerminate: () => setDragging(false),
    });
  }, [width, min, max, steps, onChange]);

  const move = (by: number) => {
    // An infinite `by` names an end directly. A finite one counts from the step nearest to the
    // current value, and a move past an end reports that end again.
    const k = Number.isFinite(by) ? nearestStep(min, max, steps, value) + by : by > 0 ? steps : 0;
    onChange(stepValue(min, max, steps, k));
  };
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === "increment") move(1);
    if (event.nativeEvent.actionName === "decrement") move(-1);
  };

  // The thumb follows the value itself, not its nearest step. A value outside the range is drawn
  // at the nearer end.
  const fraction = max === min ? 0 : Math.min(Math.max((value - min) / (max - min), 0), 1);
  const thumbLeft = fraction * width - THUMB / 2;
  return (
    <View
      accessible
      focusable
      role="slider"
      aria-label={accessibilityLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={label}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={onAction}
      {...sliderKeys(move)}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={styles.area}
      {...pan.panHandlers}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: colors.fill }]}>
        <View style={[styles.filled, { width: fraction * width, backgroundColor: colors.accent }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: thumbLeft, backgroundColor: colors.accent, borderColor: colors.background },
        ]}
      />
      {dragging ? (
        <View
          pointerEvents="none"
          style={[styles.bubble, { left: thumbLeft - 12, backgroundColor: colors.text }]}
        >
          <Text style={[text.labelSmall, { color: colors.background }]}>{label}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 48, justifyContent: "center", marginHorizontal: THUMB / 2 },
  track: { height: 6, borderRadius: shape.pill, overflow: "hidden" },
  filled: { height: 6 },
  thumb: { position: "absolute", width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 3 },
  bubble: {
    position: "absolute",
    top: -26,
    minWidth: 52,
    alignItems: "center",
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: shape.pill,
  },
});
