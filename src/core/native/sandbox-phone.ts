// The sandbox's stand-in for the phone's own settings in the web build, kept in the browser's localStorage so a
// tester can reach every state the phone can be in.
import { NfcStatus } from "./card-reader";

export const SANDBOX_PHONE_KEY = "velmora.sandbox.phone";

export interface SandboxPhoneSettings {
  nfc: NfcStatus;
}

/** The part of the browser's storage the setting needs. */
export type PhoneStorage = Pick<Storage, "getItem" | "setItem">;

function browserStorage(): PhoneStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be refused outright (a sandboxed frame); the phone then has its defaults.
    return null;
  }
}

/** NFC is on when nothing is stored; a stored value that does not read as a status counts as no NFC. */
export function readSandboxPhone(storage: PhoneStorage | null = browserStorage()): SandboxPhoneSettings {
  const text = storage?.getItem(SANDBOX_PHONE_KEY) ?? null;
  if (text === null) return { nfc: "on" };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { nfc: "on" };
  }
  if (typeof json !== "object" || json === null || !("nfc" in json)) return { nfc: "on" };
  return { nfc: NfcStatus.parse((json as { nfc: unknown }).nfc) };
}

export function writeSandboxPhone(
  settings: SandboxPhoneSettings,
  storage: PhoneStorage | null = browserStorage(),
): void {
  storage?.setItem(SANDBOX_PHONE_KEY, JSON.stringify({ nfc: settings.nfc }));
}
