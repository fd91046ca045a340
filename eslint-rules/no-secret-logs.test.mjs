import { RuleTester } from "eslint";
import { test } from "node:test";
import rule from "./no-secret-logs.mjs";

const tester = new RuleTester();

test("no-secret-logs", () => {
  tester.run("no-secret-logs", rule, {
    valid: [
      'console.log("GET /merchant/me → 200 in 12ms")',
      "console.debug(line)",
      "console.error(spinner, opinion, embody)",
      "logger.info(token)",
    ],
    invalid: [
      "console.log(token)",
      "console.log(session.accessToken)",
      'console.warn("pin was", value)',
      "console.error(`body: ${x}`)",
      "console.log({ password })",
      "console.log(req.body)",
      "console.info(PIN_CODE)",
      "console.log(privateKey)",
    ].map((code) => ({ code, errors: [{ messageId: "secret" }] })),
  });
});
