import { randomBytes } from "node:crypto";

/** Random text nobody can guess: session tokens, bindings, new ids. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}
