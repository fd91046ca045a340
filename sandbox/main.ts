import { serve } from "@hono/node-server";
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { createSandbox } from "./server";

const port = Number(process.env.PORT ?? 8080);
const webRoot = process.env.SANDBOX_WEB_ROOT ?? path.resolve(import.meta.dirname, "../dist");
// Written by the web build step next to the private half it hands to the build.
const keyFile = path.resolve(import.meta.dirname, "../.sandbox-keys/attestation.json");

/** A test that binds phones with its own key pair hands the public half in SANDBOX_ATTESTATION_PUBLIC_KEY. */
function attestationPublicKeySpki(): string | undefined {
  const given = process.env.SANDBOX_ATTESTATION_PUBLIC_KEY;
  if (given) return given;
  if (!existsSync(keyFile)) {
    console.log("No sandbox attestation key yet (the web build makes it): phones cannot bind.");
    return undefined;
  }
  const parsed: unknown = JSON.parse(readFileSync(keyFile, "utf8"));
  const spki =
    typeof parsed === "object" && parsed !== null ? Reflect.get(parsed, "publicKeySpki") : undefined;
  if (typeof spki !== "string") throw new Error(`${keyFile} holds no publicKeySpki`);
  return spki;
}

/** The console, and the file named by SANDBOX_LOG_FILE when given (the browser suite checks it for secrets). */
function serverLog(): (line: string) => void {
  const file = process.env.SANDBOX_LOG_FILE;
  if (!file) return (line) => console.log(line);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, "");
  return (line) => {
    console.log(line);
    appendFileSync(file, `${line}\n`);
  };
}

const log = serverLog();
const app = createSandbox({
  log,
  webRoot: path.relative(process.cwd(), webRoot) || ".",
  attestationPublicKeySpki: attestationPublicKeySpki(),
});

serve({ fetch: app.fetch, hostname: "127.0.0.1", port }, (info) => {
  log(`Velmora sandbox listening on http://localhost:${info.port}`);
});
