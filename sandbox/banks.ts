// The banks the app offers and the sandbox's stand-in for their account-name lookup: a fixed table of accounts.

/** The banks by their three-digit code: the app's own list, so the two never drift apart. */
export { banks as bankNames } from "../src/core/money/banks";

export interface SandboxBankAccount {
  bankCode: string;
  accountNumber: string;
  /** The holder's name as the bank gives it. */
  name: string;
}

const account = (bankCode: string, accountNumber: string, name: string): SandboxBankAccount => ({
  bankCode,
  accountNumber,
  name,
});

/**
 * Every account the sandbox's banks know: at least one per bank, so a tester can try any bank. Any other number
 * is unknown to its bank.
 */
export const sandboxBankAccounts: readonly SandboxBankAccount[] = [
  account("044", "0690000031", "CHIDI OKAFOR PHONES"),
  account("044", "0690000032", "NGOZI ADEYEMI"),
  account("023", "0230000011", "LAGOS LOGISTICS LTD"),
  account("050", "0500000021", "KANO FABRICS ENTERPRISES"),
  account("214", "2140000012", "EMEKA NWOSU"),
  account("070", "0700000051", "IBADAN PHARMACY LTD"),
  account("011", "3000000011", "FOLAKE BALOGUN STORES"),
  account("011", "3000000012", "TUNDE BAKARE"),
  account("058", "0123456789", "ADAEZE CORNER SHOP"),
  account("058", "0123456790", "AMAKA OBI"),
  account("030", "0300000017", "ABUJA TAILORS"),
  account("301", "3010000019", "HALIMA BELLO"),
  account("082", "0820000015", "PORT HARCOURT GRILL"),
  account("076", "0760000013", "SEGUN ADEBAYO"),
  account("101", "1010000014", "ENUGU ELECTRONICS LTD"),
  account("221", "2210000018", "IFEOMA EZE"),
  account("068", "0680000016", "OKAFOR AND SONS LTD"),
  account("232", "2320000011", "YEWANDE COKER"),
  account("100", "1000000015", "ABEOKUTA PROVISIONS"),
  account("033", "2000000013", "MUSA IBRAHIM TRADING"),
  account("032", "0320000014", "KEMI ODUYA"),
  account("215", "2150000012", "JOS FRESH FOODS"),
  account("035", "0350000017", "BOLA'S SALON"),
  account("057", "1012345678", "BOLA'S BAKERY LTD"),
  account("057", "1012345679", "BOLA ADEWALE"),
];

/** The account a bank holds under the number, or null when it has none. */
export function lookUpAccount(bankCode: string, accountNumber: string): SandboxBankAccount | null {
  return (
    sandboxBankAccounts.find((a) => a.bankCode === bankCode && a.accountNumber === accountNumber) ?? null
  );
}
