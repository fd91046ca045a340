import { base64ToBytes } from "../core/util/bytes";
import { checkApiBaseUrl } from "./platform-api-base-url";

/** The base URL without surrounding spaces or trailing slashes; empty means the web page's own origin. */
export function parseApiBaseUrl(raw: string | undefined): string {
  const url = (raw ?? "").trim().replace(/\/+$/, "");
  if (url !== "" && !/^https?:\/\/[^/?#\s]+/i.test(url)) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must be empty or an http(s) URL, not "${url}"`);
  }
  return url;
}

/** The comma-separated pin list: trimmed pieces, empty ones dropped, order kept; none, or two or more. */
export function parseApiPins(raw: string | undefined): string[] {
  const pins = (raw ?? "")
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  for (const pin of pins) {
    if (!isSha256Pin(pin))
      throw new Error(`EXPO_PUBLIC_API_PINS holds "${pin}", which is no base64 SHA-256 pin`);
  }
  // With one pin, replacing the server's key would lock every installed app out until an update.
  if (pins.length === 1) throw new Error("EXPO_PUBLIC_API_PINS needs a backup pin beside the server's own");
  return pins;
}

function isSha256Pin(pin: string): boolean {
  try {
    return base64ToBytes(pin).length === 32;
  } catch {
    return false;
  }
}

function parseOptional(raw: string | undefined): string | null {
  const value = (raw ?? "").trim();
  return value === "" ? null : value;
}

interface Settings {
  apiBaseUrl: string;
  apiPins: readonly string[];
  sandboxAttestationKey: string | null;
}

let settings: Settings | null = null;

// Expo inlines each EXPO_PUBLIC_ variable only where it is written out in full.
function read(): Settings {
  settings ??= {
    apiBaseUrl: checkApiBaseUrl(parseApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL)),
    apiPins: Object.freeze(parseApiPins(process.env.EXPO_PUBLIC_API_PINS)),
    sandboxAttestationKey: parseOptional(process.env.EXPO_PUBLIC_SANDBOX_ATTESTATION_KEY),
  };
  return settings;
}

/** The build settings, read and checked once on first use. */
export class Env {
  static get apiBaseUrl(): string {
    return read().apiBaseUrl;
  }

  /** Base64 SHA-256 public-key pins; empty means the platform's normal TLS checks only. */
  static get apiPins(): readonly string[] {
    return read().apiPins;
  }

  /** The sandbox's attestation key for the web build; null in a real build. */
  static get sandboxAttestationKey(): string | null {
    return read().sandboxAttestationKey;
  }
}
