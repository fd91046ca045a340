/*
 * Maps merchant and role values to catalogue texts through switches that have no fallback branch.
 * The functions keep no state and take the catalogue first, so the wording follows whichever
 * catalogue is passed.
 */
import type { MerchantKind, MerchantState } from "../core/models/merchant";
import type { Role } from "../core/models/roles";
import type { AppLocalizations } from "./messages";

/**
 * The result is display text, ready to be put into another message such as invitedAs: "finance"
 * gives "Finance" in English.
 */
export function roleLabel(messages: AppLocalizations, role: Role): string {
  switch (role) {
    case "owner":
      return messages.roleOwner;
    case "finance":
      return messages.roleFinance;
    case "cashier":
      return messages.roleCashier;
  }
}

export function kindLabel(messages: AppLocalizations, kind: MerchantKind): string {
  switch (kind) {
    case "company":
      return messages.kindCompany;
    case "businessName":
      return messages.kindBusinessName;
    case "individual":
      return messages.kindIndividual;
  }
}

/** The choice card's second line for each business kind. */
export function kindDescription(messages: AppLocalizations, kind: MerchantKind): string {
  switch (kind) {
    case "company":
      return messages.kindCompanyDescription;
    case "businessName":
      return messages.kindBusinessNameDescription;
    case "individual":
      return messages.kindIndividualDescription;
  }
}

/**
 * "unknown" is a member with a text of its own, not a catch-all: a string outside the union
 * matches no case and comes back as undefined at run time. "ready" reads "Approved, not trading
 * yet" in English, which keeps it apart from "active", shown as "Trading".
 */
export function merchantStateLabel(messages: AppLocalizations, state: MerchantState): string {
  switch (state) {
    case "applied":
      return messages.merchantStateApplied;
    case "verifying":
      return messages.merchantStateVerifying;
    case "ready":
      return messages.merchantStateReady;
    case "active":
      return messages.merchantStateActive;
    case "suspended":
      return messages.merchantStateSuspended;
    case "restricted":
      return messages.merchantStateRestricted;
    case "rejected":
      return messages.merchantStateRejected;
    case "closing":
      return messages.merchantStateClosing;
    case "closed":
      return messages.merchantStateClosed;
    case "unknown":
      return messages.merchantStateUnknown;
  }
}
