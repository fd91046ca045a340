// Browser suite: a fresh web build (within its size budget) and a sandbox on a free port, driven by Playwright in Debian's Chromium.
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { checkBundleBudget } from "./bundle-budget.mjs";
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
// A size check on the fresh build, not a timing: it fails the run when the first load outgrows its budget.
console.log(`First-load JavaScript: ${(checkBundleBudget("dist") / 1024).toFixed(1)} KB gzipped`);
const port = await freePort();
const result = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, E2E_PORT: String(port), PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" },
});
process.exit(result.status ?? 1);
