import type { MerchantState } from "../core/models/merchant";
import type { Role } from "../core/models/roles";
import type { AppLocalizations } from "../l10n/messages";

/** The home shell's tabs and which of them a membership has; the registry keeps the selected one. */
export const homeTabs = ["pay", "setup", "today", "money", "disputes", "more"] as const;
export type HomeTab = (typeof homeTabs)[number];

export function tabLabel(messages: AppLocalizations, tab: HomeTab): string {
  switch (tab) {
    case "pay":
      return messages.tabTakePayment;
    case "setup":
      return messages.tabSetup;
    case "today":
      return messages.tabToday;
    case "money":
      return messages.tabMoney;
    case "disputes":
      return messages.tabDisputes;
    case "more":
      return messages.tabMore;
  }
}

/** The tabs of a membership, in order; an owner sets the business up until it trades. */
export function tabsFor(role: Role, merchantState: MerchantState): readonly HomeTab[] {
  switch (role) {
    case "owner":
      return [merchantState === "active" ? "pay" : "setup", "today", "money", "more"];
    case "finance":
      return ["money", "disputes", "more"];
    case "cashier":
      return ["pay", "today", "more"];
  }
}

/** The stored tab when this business has it, otherwise the business's first tab. */
export function selectedTab(tabs: readonly HomeTab[], stored: HomeTab | null): HomeTab {
  return stored !== null && tabs.includes(stored) ? stored : tabs[0]!;
}
