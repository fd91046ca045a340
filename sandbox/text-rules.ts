import { ApiFailure } from "./http";

/** Whether a field is typed on one line (names, addresses) or may run over several (evidence). */
export type TextLines = "single" | "multi";

export interface TextRule {
  lines: TextLines;
  maxLength: number;
  /** The refusal of an empty or too long text, in the field's own words. */
  message: string;
}

const messages = {
  single: "Use letters, numbers and punctuation on one line, with no hidden characters.",
  multi: "Use letters, numbers and punctuation, with no hidden characters.",
};

// Control characters but the line break and the tab, the line and paragraph separators, and the marks that
// override or isolate the direction of the text around them (which can make a name read as something else).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const neverAllowed = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const lineBreakOrTab = /[\n\t]/;
/** What shows nothing on its own: spaces and the format characters (zero-width spaces and joiners among them). */
const invisible = /[\s\p{Cf}]/gu;

/**
 * A person's text as a field of the app takes it: trimmed, not empty and no longer than the field allows (else
 * the field's own message), something visible in it, and free of what would hide or disguise text (control characters, direction overrides, lone
 * halves of a surrogate pair), and of line breaks where one line is expected. Line endings of a text over several
 * lines are kept as "\n". Every refusal is a 422.
 */
export function checkText(value: string, rule: TextRule): string {
  const text = value.replace(/\r\n?/g, "\n").trim();
  if (text === "" || text.length > rule.maxLength) throw new ApiFailure(422, rule.message);
  const hidden = text.replace(invisible, "") === "";
  const badLines = rule.lines === "single" && lineBreakOrTab.test(text);
  if (hidden || badLines || neverAllowed.test(text) || !text.isWellFormed()) {
    throw new ApiFailure(422, messages[rule.lines]);
  }
  return text;
}
