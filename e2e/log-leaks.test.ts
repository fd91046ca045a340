import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { findLeaks } from "./log-leaks";

const sandboxLog = [
  "Velmora sandbox listening on http://localhost:8099",
  "POST /merchant/auth/code 200",
  "Sign-in code for amaka@example.ng: 482913",
  "tap 5f0c9a1e-2b7d-4c1a-9e3f-0a1b2c3d4e5f of m-corner: declined cvm_failed",
].join("\n");

describe("the browser suite's log check", () => {
  test("passes the sandbox's own lines, mailbox line included", () => {
    assert.deepEqual(findLeaks([{ source: "sandbox", text: sandboxLog }]), []);
  });

  test("finds each kind of secret, in either log, by line", () => {
    const cases: [string, string][] = [
      ["Authorization: Bearer q7GmZ2x9LkP0aT4wYbN1", "a bearer token"],
      ['saved {"token":"q7GmZ2x9LkP0aT4wYbN1"}', "a session token"],
      ["authorize with pin 1234", "a PIN"],
      ['"pin": "0000"', "a PIN"],
      ["verify code=482913", "a sign-in code"],
      ["retrying 482913 after a timeout", "a sign-in code"],
      ['POST /merchant/auth/code {"email":"amaka@example.ng"}', "a request body"],
    ];
    for (const [line, kind] of cases) {
      const leaks = findLeaks([
        { source: "sandbox", text: sandboxLog },
        { source: "console", text: `log: page loaded\n${line}` },
      ]);
      assert.deepEqual(leaks, [{ source: "console", line: 2, kind }], line);
    }
  });

  test("a code counts as a leak only outside the mailbox line", () => {
    const forged = "Sign-in code for a@b.ng: 482913 and more";
    assert.deepEqual(findLeaks([{ source: "sandbox", text: `${sandboxLog}\n${forged}` }]), [
      { source: "sandbox", line: 5, kind: "a sign-in code" },
    ]);
  });
});
