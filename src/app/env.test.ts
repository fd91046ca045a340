import { parseApiBaseUrl, parseApiPins } from "./env";

const PIN_A = "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
const PIN_B = "r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=";

describe("parseApiBaseUrl", () => {
  it.each([
    ["https://api.example.com", "https://api.example.com"],
    ["https://api.example.com///", "https://api.example.com"],
    ["https://api.example.com/v1/", "https://api.example.com/v1"],
    ["  https://api.example.com/ \n", "https://api.example.com"],
    ["http://localhost:8080", "http://localhost:8080"],
    ["", ""],
    [undefined, ""],
    ["  / ", ""],
  ])("%j -> %j", (raw, url) => {
    expect(parseApiBaseUrl(raw)).toBe(url);
  });

  it.each(["api.example.com", "ftp://x", "https://"])("refuses %j", (raw) => {
    expect(() => parseApiBaseUrl(raw)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});

describe("parseApiPins", () => {
  it.each<[string | undefined, string[]]>([
    [` ${PIN_A} ,, ${PIN_B} ,`, [PIN_A, PIN_B]],
    [`${PIN_B},${PIN_A}`, [PIN_B, PIN_A]],
    ["", []],
    [undefined, []],
    [" , ,, ", []],
  ])("%j -> %j", (raw, pins) => {
    expect(parseApiPins(raw)).toEqual(pins);
  });

  it.each(["not-a-pin", "AAAA", PIN_B.slice(0, -1), PIN_B.replace("/", "_"), `${PIN_B}=`])(
    "refuses a piece that is no SHA-256 pin: %j",
    (piece) => {
      expect(() => parseApiPins(`${PIN_A},${piece}`)).toThrow(/EXPO_PUBLIC_API_PINS/);
    },
  );

  it("refuses a single pin, which leaves no backup", () => {
    expect(() => parseApiPins(PIN_A)).toThrow(/backup pin/);
  });
});
