import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

import layers from "./eslint-rules/layers.mjs";
import hermesIntl from "./eslint-rules/hermes-intl.mjs";
import noSecretLogs from "./eslint-rules/no-secret-logs.mjs";

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      ".expo/",
      "android/",
      "test-results/",
      "playwright-report/",
      "*.config.js",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: {
      "react-hooks": reactHooks,
      velmora: { rules: { layers, "no-secret-logs": noSecretLogs, "hermes-intl": hermesIntl } },
    },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "velmora/no-secret-logs": "error",
      "velmora/layers": "error",
      // The package's index pulls in every icon family's glyph map and font; one family, imported alone, does not.
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "@expo/vector-icons", message: 'Import "@expo/vector-icons/MaterialIcons" alone.' },
          ],
          patterns: [
            {
              regex: "^@expo/vector-icons/(?!MaterialIcons$)",
              message: 'The app draws with one icon family: import "@expo/vector-icons/MaterialIcons".',
            },
          ],
        },
      ],
    },
  },
  // The app's code runs on the phone's engine too.
  { files: ["src/**/*.{ts,tsx}", "index.ts"], rules: { "velmora/hermes-intl": "error" } },
  // Expo config plugins: CommonJS, loaded by the Expo CLI in Node.
  {
    files: ["plugins/**/*.js"],
    languageOptions: {
      sourceType: "commonjs",
      globals: { require: "readonly", module: "writable", process: "readonly", URL: "readonly" },
    },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["scripts/**/*.mjs", "bench/**/*.mjs", "*.mjs"],
    languageOptions: {
      globals: {
        process: "readonly",
        console: "readonly",
        URL: "readonly",
        setTimeout: "readonly",
        fetch: "readonly",
      },
    },
  },
);
