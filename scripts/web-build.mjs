// Builds the web app into dist/ with the sandbox's build settings.
import { spawnSync } from "node:child_process";
import { compressBuild } from "./compress-build.mjs";
import { ensureSandboxKeys } from "./sandbox-keys.mjs";

export function buildWeb() {
  const keys = ensureSandboxKeys();
  const env = {
    ...process.env,
    // Same origin as the sandbox that serves the build.
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? "",
    EXPO_PUBLIC_API_PINS: process.env.EXPO_PUBLIC_API_PINS ?? "",
    EXPO_PUBLIC_SANDBOX_ATTESTATION_KEY: keys.privateKeyPkcs8,
  };
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", "dist", "--clear"], {
    env,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("The web build failed.");
  compressBuild("dist");
}
