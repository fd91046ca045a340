import { useEffect, useRef, useState } from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Path } from "react-native-svg";

import { useFirstMoment } from "../../../core/elements/double-tap";
import { selectionClick } from "../../../core/elements/haptics";
import { BackspaceKey, DigitKey, DotKey, type KeypadKey } from "../../../core/money/amount-input";
import { useTheme } from "../../../core/theme/theme-provider";
import { randomBytes } from "../../../core/util/random-bytes";
import type { RandomBytes } from "../../../core/util/random-source";
import { useMessages } from "../../../l10n/messages-provider";

/** One cell of the keypad's 4 × 3 grid; null leaves the cell empty. */
export type KeypadCell = KeypadKey | null;

const digitKeys = (digits: string): KeypadCell[] => [...digits].map((d) => new DigitKey(d));

function standardKeys(showDot: boolean): KeypadCell[] {
  return [...digitKeys("123456789"), showDot ? new DotKey() : null, new DigitKey("0"), new BackspaceKey()];
}

export interface KeypadProps {
  onKey: (key: KeypadKey) => void;
  showDot?: boolean;
  enabled?: boolean;
  /** Twelve cells in place of the standard layout. */
  keys?: readonly KeypadCell[];
  /** The keypad came with a change of view: a key pressed in its first moment was meant for what it replaced. */
  cameWithChange?: boolean;
}

/** Four rows of three keys: 1–9, then the decimal point (or nothing), 0 and delete. */
export function Keypad({
  onKey,
  showDot = false,
  enabled = true,
  keys,
  cameWithChange = false,
}: KeypadProps) {
  const cells = keys ?? standardKeys(showDot);
  // Its keys take no tap in that moment, though they are drawn as usual.
  const settling = useFirstMoment(cameWithChange);
  const press = (key: KeypadKey) => {
    selectionClick();
    onKey(key);
  };
  const rows = [0, 1, 2, 3].map((r) => cells.slice(r * 3, r * 3 + 3));
  return (
    <View style={[styles.pad, enabled ? null : styles.dimmed]}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((cell, c) =>
            cell === null ? (
              <View key={c} style={styles.key} />
            ) : (
              <KeyButton key={c} cell={cell} enabled={enabled && !settling} onKey={press} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

function KeyButton({
  cell,
  enabled,
  onKey,
}: {
  cell: KeypadKey;
  enabled: boolean;
  onKey: (key: KeypadKey) => void;
}) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  const label =
    cell instanceof DigitKey
      ? cell.digit
      : cell instanceof DotKey
        ? messages.keypadDecimalPoint
        : messages.keypadDelete;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => onKey(cell)}
      style={({ pressed }) => [styles.key, pressed ? { backgroundColor: colors.highlight } : null]}
    >
      {cell instanceof BackspaceKey ? (
        <BackspaceSymbol color={colors.text} />
      ) : (
        <Text style={[text.headlineMedium, styles.figure]}>
          {cell instanceof DigitKey ? cell.digit : "."}
        </Text>
      )}
    </Pressable>
  );
}

/** A uniform index below `bound`, from the secure source: values past the last whole multiple are drawn again. */
function uniformBelow(bound: number, random: RandomBytes): number {
  const range = 2 ** 32;
  const limit = range - (range % bound);
  for (;;) {
    const [a = 0, b = 0, c = 0, d = 0] = random(4);
    const value = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
    if (value < limit) return value % bound;
  }
}

/** The ten digits in a Fisher–Yates order drawn from the secure random source. */
export function shuffledDigits(random: RandomBytes = randomBytes): string[] {
  const digits = [..."0123456789"];
  for (let i = digits.length - 1; i > 0; i--) {
    const j = uniformBelow(i + 1, random);
    [digits[i], digits[j]] = [digits[j]!, digits[i]!];
  }
  return digits;
}

export interface ShuffledPinPadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  enabled?: boolean;
}

/**
 * The customer's PIN pad: the digits in a fresh secure shuffle for each showing, so the keys pressed say nothing
 * to someone watching; nine in the first three rows, then an empty cell, the tenth digit and delete.
 */
export function ShuffledPinPad({ onDigit, onDelete, enabled = true }: ShuffledPinPadProps) {
  const [digits] = useState(shuffledDigits);
  const keys: KeypadCell[] = [
    ...digitKeys(digits.slice(0, 9).join("")),
    null,
    new DigitKey(digits[9]!),
    new BackspaceKey(),
  ];
  return (
    <Keypad
      keys={keys}
      enabled={enabled}
      onKey={(key) => (key instanceof DigitKey ? onDigit(key.digit) : onDelete())}
    />
  );
}

/** A row of circles, the first `count` filled; read out as how many digits are in. */
export function PinDots({ count, total = 6 }: { count: number; total?: number }) {
  const { colors } = useTheme();
  const messages = useMessages();
  const grow = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    grow.setValue(0.6);
    const animation = Animated.timing(grow, { toValue: 1, duration: 120, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [count, grow]);
  return (
    <View role="img" aria-label={messages.pinDigitsEntered(count, total)} style={styles.dots}>
      {Array.from({ length: total }, (_, i) => {
        const filled = i < count;
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                borderColor: filled ? colors.text : colors.divider,
                backgroundColor: filled ? colors.text : "transparent",
                transform: [{ scale: i === count - 1 ? grow : 1 }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/**
 * The delete key's outlined backspace, drawn here: the app's one icon font has only a filled one, and a second
 * font for a single symbol would be a large download for the pay screen.
 */
function BackspaceSymbol({ color }: { color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8}>
      <Path d="M8 5h13v14H8l-6-7z" strokeLinejoin="round" />
      <Path d="M11.5 9l6 6m0-6l-6 6" strokeLinecap="round" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  pad: { alignSelf: "stretch", gap: 4 },
  dimmed: { opacity: 0.4 },
  row: { flexDirection: "row", gap: 4 },
  key: { flex: 1, height: 64, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  figure: { fontVariant: ["tabular-nums"] },
  dots: { flexDirection: "row", justifyContent: "center", gap: 14, paddingVertical: 8 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5 },
});
