import {
  applyKey,
  BackspaceKey,
  DigitKey,
  DotKey,
  groupAmountInput,
  KeypadKey,
  minorFromInput,
} from "./amount-input";

/** Types a sequence of keys from an empty input: digits, "." for the point and "<" for backspace. */
function type(keys: string): string {
  let input = "";
  for (const k of keys) {
    const key = k === "." ? new DotKey() : k === "<" ? new BackspaceKey() : new DigitKey(k);
    const next = applyKey(input, key);
    if (next === null) throw new Error(`key ${k} refused`);
    input = next;
  }
  return input;
}

describe("applyKey", () => {
  it.each([
    [".5", "0.5"],
    ["007", "7"],
    ["0", "0"],
    ["00", "0"],
    ["05", "5"],
    ["1234567890", "123456789"],
    ["123456789.99", "123456789.99"],
    ["12.345", "12.34"],
    ["1..2", "1.2"],
    ["0.<", "0"],
    ["<", ""],
    ["12<<<", ""],
    ["10.05", "10.05"],
    ["0.0", "0.0"],
  ])("typing %j gives %j", (keys, input) => {
    expect(type(keys)).toBe(input);
  });

  it("refuses keys it does not know", () => {
    class OtherKey extends KeypadKey {
      constructor() {
        super();
      }
    }
    expect(applyKey("12", new OtherKey())).toBeNull();
    expect(applyKey("12", new DigitKey("x"))).toBeNull();
    expect(applyKey("12", new DigitKey("12"))).toBeNull();
  });
});

describe("groupAmountInput", () => {
  it.each([
    ["", "0"],
    ["0", "0"],
    ["123", "123"],
    ["1234", "1,234"],
    ["1234.", "1,234."],
    ["1234567.8", "1,234,567.8"],
    [".5", "0.5"],
    ["0.5", "0.5"],
  ])("%j shows as %j", (input, shown) => {
    expect(groupAmountInput(input)).toBe(shown);
  });
});

describe("minorFromInput", () => {
  it.each<[string, string | null]>([
    ["", null],
    ["0", null],
    ["0.", null],
    ["0.00", null],
    ["12.345", null],
    ["12.3", "1230"],
    ["12.30", "1230"],
    [".5", "50"],
    ["0.5", "50"],
    ["0.05", "5"],
    ["1", "100"],
    ["999999999.99", "99999999999"],
    ["1.2.3", null],
    ["1.x", null],
  ])("%j is %j", (input, minor) => {
    expect(minorFromInput(input, "NGN")).toBe(minor);
  });

  it("reads what the keypad typed", () => {
    expect(minorFromInput(type(".5"), "NGN")).toBe("50");
    expect(minorFromInput(type("1500.5"), "NGN")).toBe("150050");
  });
});
