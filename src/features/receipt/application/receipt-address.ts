import { isEmailAddress } from "../../../core/util/email-address";

/** Where a receipt goes: a Nigerian mobile in its +234 form, or an e-mail address in lower case. */
export interface ReceiptAddress {
  to: string;
  channel: "sms" | "email";
}

/** +234 or a leading 0, then a mobile range (70, 80, 81, 90, 91) and eight more digits. */
const nigerianMobile = /^(?:\+234|0)((?:70|80|81|90|91)\d{8})$/;

/**
 * The address as typed, or null when it is neither: spaces, dashes and brackets are how people write a number and
 * are dropped; an address with an at sign is read as an e-mail address, checked as sign-in checks one.
 */
export function readReceiptAddress(typed: string): ReceiptAddress | null {
  const text = typed.trim();
  if (text.includes("@")) return isEmailAddress(text) ? { to: text.toLowerCase(), channel: "email" } : null;
  const mobile = nigerianMobile.exec(text.replace(/[\s()-]/g, ""));
  return mobile === null ? null : { to: `+234${mobile[1]}`, channel: "sms" };
}
