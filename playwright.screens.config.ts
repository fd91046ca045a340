import { defineConfig } from "@playwright/test";
import suite from "./playwright.config";

// The browser suite's set-up (Chromium, the sandbox on its port), walking the owner's day for the screenshots.
export default defineConfig({
  ...suite,
  testMatch: "**/*.screens.ts",
  use: { ...suite.use, viewport: { width: 400, height: 860 }, timezoneId: "Africa/Lagos" },
});
