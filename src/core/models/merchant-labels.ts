import type { MerchantKind, MerchantState, Role } from "./merchant";

// English display texts of the merchant enumerations, for the label tables of the catalogue.

export const roleLabels: Readonly<Record<Role, string>> = {
  owner: "Owner",
  finance: "Finance",
  cashier: "Cashier",
};

export const merchantKindLabels: Readonly<Record<MerchantKind, string>> = {
  company: "Company",
  businessName: "Business name",
  individual: "Individual",
};

export const merchantStateLabels: Readonly<Record<MerchantState, string>> = {
  applied: "Setting up",
  verifying: "Under review",
  ready: "Approved, not trading yet",
  active: "Trading",
  suspended: "Stopped by Velmora",
  restricted: "Limited by Velmora",
  rejected: "Not approved",
  closing: "Closing",
  closed: "Closed",
  unknown: "Unknown",
};
