/** The banks a payout account may be held at: three-digit bank code to display name. */
export const banks: Readonly<Record<string, string>> = Object.freeze({
  "044": "Access Bank",
  "023": "Citibank",
  "050": "Ecobank",
  "214": "FCMB",
  "070": "Fidelity Bank",
  "011": "First Bank",
  "058": "GTBank",
  "030": "Heritage Bank",
  "301": "Jaiz Bank",
  "082": "Keystone Bank",
  "076": "Polaris Bank",
  "101": "Providus Bank",
  "221": "Stanbic IBTC",
  "068": "Standard Chartered",
  "232": "Sterling Bank",
  "100": "Suntrust Bank",
  "033": "UBA",
  "032": "Union Bank",
  "215": "Unity Bank",
  "035": "Wema Bank",
  "057": "Zenith Bank",
});

/** The bank's name, or the code itself for a bank this list does not know. */
export function bankName(code: string): string {
  return Object.hasOwn(banks, code) ? banks[code]! : code;
}

/** The banks in the picker's order: by name in plain character-code order, so capitals come first. */
export function banksByName(): { code: string; name: string }[] {
  return Object.entries(banks)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
