// Know-your-business rules: what registration each kind of business has and which documents prove it.
import { ApiFailure } from "../http";
import type { MerchantKindText } from "../model";

/** The documents each kind must send, in the order they are asked for. */
export const requiredDocuments: Readonly<Record<MerchantKindText, readonly string[]>> = {
  company: ["Certificate of incorporation", "Status report with the directors and shareholders"],
  business_name: ["Certificate of business name registration"],
  // An individual trades under their own name; the owner's own check covers them.
  individual: [],
};

interface NumberForm {
  prefix: string;
  pattern: RegExp;
  refusal: string;
}

/** CAC numbers: "RC" for a company, "BN" for a business name, then 5 to 8 digits. */
const numberForms: Readonly<Record<Exclude<MerchantKindText, "individual">, NumberForm>> = {
  company: {
    prefix: "RC",
    pattern: /^RC\d{5,8}$/,
    refusal: "A company's CAC number is RC followed by 5 to 8 digits, like RC1234567.",
  },
  business_name: {
    prefix: "BN",
    pattern: /^BN\d{5,8}$/,
    refusal: "A business name's CAC number is BN followed by 5 to 8 digits, like BN1234567.",
  },
};

export const kybMessages = {
  individual: "An individual trades under their own name and needs no CAC registration.",
  notFound: "The CAC has no business with that number. Check it and try again.",
  name: "Enter the name as registered with the CAC.",
  share: "Enter your share of the business from 0% to 100%.",
  noGap: "We have every document we need.",
};

/** The number as typed, in the one form the CAC uses: capitals, no spaces or dashes. */
export function normaliseCacNumber(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, "");
}

/**
 * Checks a registration the way the registry would: the number's form for the kind, and a number the registry
 * knows (the sandbox's registry knows every number except those whose digits are all zero).
 */
export function checkCacNumber(kind: MerchantKindText, typed: string): string {
  if (kind === "individual") throw new ApiFailure(409, kybMessages.individual);
  const form = numberForms[kind];
  const number = normaliseCacNumber(typed);
  if (!form.pattern.test(number)) throw new ApiFailure(422, form.refusal);
  if (/^0+$/.test(number.slice(form.prefix.length))) throw new ApiFailure(422, kybMessages.notFound);
  return number;
}
