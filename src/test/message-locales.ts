import { englishMessages, type AppLocalizations } from "../l10n/messages";

// The catalogue's loader by locale. The app ships English alone and installs it directly, so only tests ask.

/** The language the app ships. Deprecated subtags are first replaced by their current ones ("iw" → "he"). */
export function isSupportedLocale(locale: string): boolean {
  try {
    const canonical = Intl.getCanonicalLocales(locale)[0] ?? "";
    return canonical.split("-")[0] === "en";
  } catch {
    return false;
  }
}

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(`No messages for the locale "${locale}"`);
    this.name = "UnsupportedLocaleError";
  }
}

export function loadMessages(locale: string): AppLocalizations {
  if (!isSupportedLocale(locale)) throw new UnsupportedLocaleError(locale);
  return englishMessages;
}
