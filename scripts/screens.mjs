// The README's screenshots: a fresh web build and a sandbox, and the owner's day walked in Chromium at 400×860,
// writing docs/screens/{today,payment,dispute,money}.png. Not part of `npm test`: run it when the screens change.
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { buildWeb } from "./web-build.mjs";

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

buildWeb();
const port = await freePort();
const result = spawnSync("npx", ["playwright", "test", "--config", "playwright.screens.config.ts"], {
  stdio: "inherit",
  env: { ...process.env, E2E_PORT: String(port), PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" },
});
process.exit(result.status ?? 1);
