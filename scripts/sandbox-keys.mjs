// The sandbox attestation key pair: made once per checkout, never committed.
import { generateKeyPairSync } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const folder = path.resolve(import.meta.dirname, "../.sandbox-keys");
const file = path.join(folder, "attestation.json");

export function ensureSandboxKeys() {
  if (existsSync(file)) return JSON.parse(readFileSync(file, "utf8"));
  const { publicKey, privateKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const keys = {
    publicKeySpki: publicKey.export({ type: "spki", format: "der" }).toString("base64"),
    privateKeyPkcs8: privateKey.export({ type: "pkcs8", format: "der" }).toString("base64"),
  };
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 });
  return keys;
}
