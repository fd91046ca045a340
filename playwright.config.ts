import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium-path.mjs";
import { e2ePort as port, sandboxLogFile } from "./e2e/collected-logs";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? "line" : "list",
  // The app's console and the sandbox's log of the whole run, checked for secrets at its end.
  globalSetup: "./e2e/collected-logs.ts",
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        // The selfie step: a granted camera that shows Chromium's test pattern.
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
      ],
    },
  },
  webServer: {
    command: "node --import tsx sandbox/main.ts",
    url: `http://localhost:${port}/sandbox/health`,
    env: { PORT: String(port), SANDBOX_LOG_FILE: sandboxLogFile },
    reuseExistingServer: false,
    stdout: "pipe",
  },
});
