import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

// A log line must never carry a credential or a request body.
const secretWords = "token|pin|password|secret|body|privateKey|cookie";
const noSecretLogs = {
  selector: `CallExpression[callee.object.name='console'] :matches(Identifier[name=/(${secretWords})/i], MemberExpression[property.name=/(${secretWords})/i])`,
  message: "Never log tokens, PINs, passwords, secrets or bodies.",
};

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", ".expo/", "test-results/", "playwright-report/", "*.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-syntax": ["error", noSecretLogs],
    },
  },
  {
    files: ["scripts/**/*.mjs", "*.mjs"],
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
