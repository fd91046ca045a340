const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The longest address mail can carry. */
const maxEmailLength = 254;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Whether mail can carry the address (normalised already): not too long, and of the form name@host.tld. */
export function isEmailAddress(email: string): boolean {
  return email.length <= maxEmailLength && emailPattern.test(email);
}
