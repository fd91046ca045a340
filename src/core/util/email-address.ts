const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An address the server can mail: one at sign, no blanks inside, a dot in the part after the at sign. */
export function isEmailAddress(typed: string): boolean {
  return emailPattern.test(typed.trim());
}
