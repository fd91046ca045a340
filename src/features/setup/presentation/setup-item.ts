import type { AppLocalizations } from "../../../l10n/messages";

/** The kinds of thing a business may still be missing, in checklist order. */
export const setupItems = ["business", "owner", "category", "bank", "terms", "outlet", "other"] as const;
export type SetupItem = (typeof setupItems)[number];

/** Which checklist item a `missing` text of the server is about; the first test that holds wins. */
export function setupItemFor(text: string): SetupItem {
  const t = text.toLowerCase();
  if (t.includes("business verification")) return "business";
  if (t.startsWith("owner verified")) return "owner";
  if (t.includes("category")) return "category";
  if (t.includes("bank account")) return "bank";
  if (t.includes("terms")) return "terms";
  if (t.includes("outlet")) return "outlet";
  return "other";
}

/** The row label of an item; an item the app does not know keeps the server's own words. */
export function setupItemLabel(messages: AppLocalizations, item: SetupItem, missingText: string): string {
  switch (item) {
    case "business":
      return messages.setupItemBusiness;
    case "owner":
      return messages.setupItemOwner;
    case "category":
      return messages.setupItemCategory;
    case "bank":
      return messages.setupItemBank;
    case "terms":
      return messages.setupItemTerms;
    case "outlet":
      return messages.setupItemOutlet;
    case "other":
      return missingText;
  }
}
