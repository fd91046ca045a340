/*
 * Calls the body readers directly on small literal bodies, with no server or request. Each table
 * row pairs a call with its expected outcome, and `refusal` turns that call into plain data to
 * compare. A row that passes shows only that nothing was thrown, so the values returned for a
 * zero-padded amount and a blank body are checked after the table.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { ApiFailure, parseJsonObject, requireMinorAmount, requireText, type JsonObject } from "./http";

/**
 * Takes a function rather than a value, so that the throw happens inside the `try`.
 */
function refusal(read: () => unknown): [number, string] | "read" {
  try {
    read();
    return "read";
  } catch (error) {
    // Any other error is thrown again, so a crash inside a reader fails the test instead of
    // passing for a refusal.
    if (error instanceof ApiFailure) return [error.status, error.message];
    throw error;
  }
}

test("the body readers refuse what every route refuses, the same way", () => {
  const message = "Enter an amount greater than zero.";
  // Sixteen digits is one more than the amount pattern takes. The control's -1 gets 400 rather
  // than 422 because that call passes no `message`.
  const cases: [string, () => unknown, [number, string] | "read"][] = [
    ["an empty text where one may be", () => requireText({ a: "" }, "a"), "read"],
    ["a blank id", () => requireText({ a: "  " }, "a", { empty: false }), [400, '"a" must be a text.']],
    ["a number for a text", () => requireText({ a: 1 }, "a"), [400, '"a" must be a text.']],
    [
      "a nested field by its full name",
      () => requireText({}, "id", { label: "x.id" }),
      [400, '"x.id" must be a text.'],
    ],
    [
      "an amount as a number",
      () => requireMinorAmount({ a: 5 }, "a", { message }),
      [400, '"a" must be a text.'],
    ],
    ["a zero amount", () => requireMinorAmount({ a: "0" }, "a", { message }), [422, message]],
    ["sixteen digits", () => requireMinorAmount({ a: "1".repeat(16) }, "a", { message }), [422, message]],
    ["a decimal", () => requireMinorAmount({ a: "1.5" }, "a", { message }), [422, message]],
    ["a control's zero", () => requireMinorAmount({ a: 0 }, "a", { zero: true, number: true }), "read"],
    [
      "a control's negative number",
      () => requireMinorAmount({ a: -1 }, "a", { zero: true, number: true }),
      [400, '"a" must be a whole number of kobo.'],
    ],
    ["a body that is a list", () => parseJsonObject("[1]"), [400, "The request body must be a JSON object."]],
    ["a body that is not JSON", () => parseJsonObject("{"), [400, "The request body is not JSON."]],
  ];
  for (const [name, read, expected] of cases) assert.deepEqual(refusal(read), expected, name);
  assert.equal(requireMinorAmount({ a: "000150000" }, "a", { message }), 150_000n);
  assert.deepEqual(parseJsonObject(" "), {} as JsonObject);
});
