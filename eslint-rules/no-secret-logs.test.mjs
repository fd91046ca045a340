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
      'developerLog("The tap log did not load", error)',
      "this.log(`Pay: ${step} failed (${errorName(error)})`)",
      "catalog(token)",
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
      'developerLog("sent the code", code, token)',
      "developerLog(`signed ${request.body}`)",
      "this.log(`pin ${tries}`)",
      "log(`session ${sessionToken}`)",
      "server.log({ password })",
    ].map((code) => ({ code, errors: [{ messageId: "secret" }] })),
  });
});
