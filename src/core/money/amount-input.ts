import { groupThousands } from "./money";

/** A key of the amount keypad and the PIN pad. */
export abstract class KeypadKey {
  protected constructor() {}
}

export class DigitKey extends KeypadKey {
  constructor(readonly digit: string) {
    super();
  }
}

export class DotKey extends KeypadKey {
  constructor() {
    super();
  }
}

export class BackspaceKey extends KeypadKey {
  constructor() {
    super();
  }
}

const MAX_WHOLE_DIGITS = 9;
const MAX_DECIMALS = 2;

/** The typed amount after one key press, or null for a key the amount input does not take. */
export function applyKey(input: string, key: KeypadKey): string | null {
  if (key instanceof BackspaceKey) return input.slice(0, -1);
  if (key instanceof DotKey) {
    if (input.includes(".")) return input;
    return input === "" ? "0." : `${input}.`;
  }
  if (!(key instanceof DigitKey) || !/^\d$/.test(key.digit)) return null;
  const d = key.digit;
  const point = input.indexOf(".");
  if (point < 0) {
    if (input === "0") return d === "0" ? "0" : d;
    if (input.length >= MAX_WHOLE_DIGITS) return input;
    return input + d;
  }
  return input.length - point - 1 >= MAX_DECIMALS ? input : input + d;
}

/** The typed amount as shown while typing: 1234567.8 shows as 1,234,567.8 and 1234. as 1,234. */
export function groupAmountInput(input: string): string {
  if (input === "") return "0";
  const point = input.indexOf(".");
  const whole = (point < 0 ? input : input.slice(0, point)) || "0";
  return point < 0 ? groupThousands(whole) : `${groupThousands(whole)}.${input.slice(point + 1)}`;
}

/** The minor units the typed amount stands for, or null when it is no valid positive amount. */
export function minorFromInput(input: string, _assetCode: string): string | null {
  if (input === "") return null;
  const pieces = input.split(".");
  if (pieces.length > 2) return null;
  const whole = pieces[0] || "0";
  const fraction = pieces[1] ?? "";
  if (!/^\d+$/.test(whole) || !/^\d*$/.test(fraction) || fraction.length > MAX_DECIMALS) return null;
  const value = BigInt(whole) * 100n + BigInt(fraction.padEnd(MAX_DECIMALS, "0"));
  return value > 0n ? value.toString() : null;
}
