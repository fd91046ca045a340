import { serve } from "@hono/node-server";
import { existsSync, readFileSync } from "node:fs";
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

const app = createSandbox({
  webRoot: path.relative(process.cwd(), webRoot) || ".",
  attestationPublicKeySpki: attestationPublicKeySpki(),
});

serve({ fetch: app.fetch, hostname: "127.0.0.1", port }, (info) => {
  console.log(`Velmora sandbox listening on http://localhost:${info.port}`);
});
