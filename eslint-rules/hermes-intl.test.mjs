/*
 * Runs the hermes-intl rule over short code strings and checks which of them it reports. The valid
 * cases cover services that are not reported, locals named Intl and plain mentions of a service's
 * name; the invalid ones reach a missing service by member, string key, global object or
 * destructuring.
 */
import { RuleTester } from "eslint";
import { test } from "node:test";
import tseslint from "typescript-eslint";

import rule from "./hermes-intl.mjs";

/**
 * The TypeScript parser is needed for the case with a type annotation on its parameter.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

test("hermes-intl", () => {
  // Each invalid pair becomes one expected error naming the service: renaming ListFormat to Lists
  // still reports ListFormat, the key.
  tester.run("hermes-intl", rule, {
    valid: [
      'new Intl.NumberFormat("en-NG", { style: "currency", currency: "NGN" })',
      'new Intl.DateTimeFormat("en").format(date)',
      'Intl.getCanonicalLocales("en")[0]',
      'const { Collator } = Intl; new Collator("en")',
      "const Intl = { PluralRules: class {} }; new Intl.PluralRules()",
      "function f(Intl: { Locale: string }) { return Intl.Locale; }",
      "rules.PluralRules",
      '"PluralRules" in Intl',
    ],
    invalid: [
      ['new Intl.PluralRules("en")', "PluralRules"],
      ['new Intl.RelativeTimeFormat("en").format(-1, "day")', "RelativeTimeFormat"],
      ['new Intl.ListFormat("en").format(names)', "ListFormat"],
      ["[...new Intl.Segmenter().segment(text)]", "Segmenter"],
      ['new Intl.DisplayNames(["en"], { type: "region" })', "DisplayNames"],
      ['new Intl.Locale("en-NG").language', "Locale"],
      ['new Intl["PluralRules"]("en")', "PluralRules"],
      ['new globalThis.Intl.PluralRules("en")', "PluralRules"],
      ["const { PluralRules } = Intl", "PluralRules"],
      ["const { ListFormat: Lists } = globalThis.Intl", "ListFormat"],
    ].map(([code, name]) => ({ code, errors: [{ messageId: "missing", data: { name } }] })),
  });
});
