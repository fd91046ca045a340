import { isSupportedLocale, loadMessages, UnsupportedLocaleError } from "./message-locales";

describe("locales", () => {
  it.each([
    ["en", true],
    ["en-NG", true],
    ["fr-FR", false],
    ["iw", false],
    ["not a locale!", false],
  ])("isSupportedLocale(%s) is %s", (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it("loads English at once and refuses another language by name", () => {
    expect(loadMessages("en-GB").tradingNameLabel).toBe("Trading name");
    expect(() => loadMessages("fr")).toThrow(UnsupportedLocaleError);
    expect(() => loadMessages("fr")).toThrow(/"fr"/);
  });
});
