/*
 * Checks the rules for text a person types, first in the checker and then through the sandbox's
 * routes. The table calls checkText through outcome, which turns a kept text and a 422 refusal
 * alike into a string, so one assertion serves both kinds of row. The other two tests sign in with
 * a TestClient of their own and post bad values, which shows that the routes apply the rules to
 * their fields.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { ApiFailure } from "./http";
import { seedEmails, seedIds } from "./seed";
import { type Answer, message, TestClient } from "./testing/test-client";
import { checkText, type TextLines } from "./text-rules";

/**
 * The first row is 21 characters as typed and 18 once trimmed, so under this limit of 20 it passes
 * only because trimming comes before the length check.
 */
const rule = (lines: TextLines) => ({ lines, maxLength: 20, message: "Enter a name." });

/** What the checker answers: the text kept, or the words of its refusal. */
function outcome(value: string, lines: TextLines): string {
  try {
    return checkText(value, rule(lines));
  } catch (error) {
    // Anything but a 422 is thrown on, so a crash in the checker fails the test as itself and not
    // as a mismatched string.
    if (error instanceof ApiFailure && error.status === 422) return `422 ${error.message}`;
    throw error;
  }
}

const oneLine = "422 Use letters, numbers and punctuation on one line, with no hidden characters.";
const anyLines = "422 Use letters, numbers and punctuation, with no hidden characters.";

describe("a person's text", () => {
  test("is kept trimmed when it can be read as typed, and refused when it hides or disguises anything", () => {
    // A zero-width space survives trim, so those rows get past the empty check and are refused for
    // showing nothing, while plain spaces trim to nothing and get the field's own message.
    const cases: [string, string, TextLines, string][] = [
      ["plain, trimmed", "  Adaeze Corner Shop ", "single", "Adaeze Corner Shop"],
      ["letters of any script, and a joiner inside a word", "Ọjà\u200dìyá", "single", "Ọjà\u200dìyá"],
      ["a pair of surrogates (an emoji)", "Bola 🍞", "single", "Bola 🍞"],
      ["lines in a text over several", "Paid.\r\nSigned for.", "multi", "Paid.\nSigned for."],
      ["empty", "   ", "single", "422 Enter a name."],
      ["too long", "x".repeat(21), "single", "422 Enter a name."],
      ["zero-width only", "\u200b\u200c\ufeff", "single", oneLine],
      ["zero-width only, several lines", "\u200b\n\u200b", "multi", anyLines],
      ["NUL", "Ada\u0000", "single", oneLine],
      ["NUL in a text over several lines", "Ada\u0000", "multi", anyLines],
      ["another control character", "Ada\u001b[2J", "multi", anyLines],
      ["a line break on one line", "Ada\nShop", "single", oneLine],
      ["a tab on one line", "Ada\tShop", "single", oneLine],
      ["a line separator", "Ada\u2028Shop", "multi", anyLines],
      ["a lone high surrogate", "Ada\ud83c", "single", oneLine],
      ["a lone low surrogate", "\udf5eAda", "multi", anyLines],
      ["a right-to-left override", "Ada\u202egnp.exe", "single", oneLine],
      ["a direction isolate", "\u2067Ada\u2069", "multi", anyLines],
    ];
    for (const [name, value, lines, expected] of cases) assert.equal(outcome(value, lines), expected, name);
  });

  test("every field a person names or writes is checked", async () => {
    const client = new TestClient();
    const owner = await client.signIn(seedEmails.owner);
    const multi = await client.signIn(seedEmails.multi);
    const corner = `/merchant/merchants/${seedIds.merchants.cornerShop}`;
    // The registered name row below posts to a merchant of this account, so one is made before the
    // table is built.
    const made = await client.post(
      "/merchant/merchants",
      { kind: "business_name", tradingName: "Bola Prints", category: "beauty" },
      multi,
    );
    const prints = `/merchant/merchants/${(made.json as { id: string }).id}`;
    const bad = "Ada\u202eShop";
    // Each request is wrapped in a function so that the loop sends them one after another. The
    // address row uses a line break, which is refused only where one line is expected.
    const fields: [string, () => Promise<Answer>][] = [
      [
        "trading name",
        () =>
          client.post(
            "/merchant/merchants",
            { kind: "individual", tradingName: bad, category: "beauty" },
            owner,
          ),
      ],
      [
        "outlet name",
        () => client.post(`${corner}/outlets`, { name: bad, address: "1 Allen Avenue" }, owner),
      ],
      [
        "outlet address",
        () => client.post(`${corner}/outlets`, { name: "Allen", address: "1 Allen\nAvenue" }, owner),
      ],
      [
        "registered name",
        () => client.post(`${prints}/kyb/registration`, { number: "BN 7654321", registeredName: bad }, multi),
      ],
      [
        "evidence text",
        () =>
          client.post(
            `${corner}/disputes/${seedIds.disputes.awaiting}/evidence`,
            { clientEvidenceId: randomUUID(), kind: "statement", text: "\u200b" },
            owner,
          ),
      ],
    ];
    for (const [name, send] of fields) {
      const answer = await send();
      assert.equal(answer.status, 422, name);
      // Both hidden-character messages end in these words, so the match holds for one-line and
      // multi-line fields and tells this refusal from other 422s.
      assert.match(String(message(answer)), /no hidden characters/, name);
    }
  });

  test("an invitation takes only an address sign-in takes", async () => {
    const client = new TestClient();
    const owner = await client.signIn(seedEmails.owner);
    const invite = (email: string) =>
      client.post(
        `/merchant/merchants/${seedIds.merchants.cornerShop}/staff/invitations`,
        { email, role: "cashier" },
        owner,
      );
    // 64 + 1 + 184 + 5 = 254 characters; the extra "a" below makes 255, with 65 before the @.
    const longest = `${"a".repeat(64)}@${"b".repeat(184)}.test`;
    assert.equal(longest.length, 254);
    assert.equal((await invite(longest)).status, 201);
    const tooLong = await invite(`a${longest}`);
    assert.deepEqual([tooLong.status, message(tooLong)], [422, "Enter a valid email address."]);
    assert.equal((await client.post("/merchant/auth/code", { email: `a${longest}` })).status, 422);
  });
});
