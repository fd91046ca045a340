import { z } from "zod";

import { parseIsoDateTime } from "../util/iso-dates";

// The one toolkit every record reads JSON with. Null and a missing key mean the same thing in what the
// server sends; each field reader's name says what it yields for them.

/** A server or stored JSON value that does not have the shape its record needs. */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly problems: readonly string[],
  ) {
    super(`${record}: ${problems.join("; ")}`);
    this.name = "RecordReadError";
  }
}

/** Runs a record's schema; the error names the failing keys but never echoes their values. */
export function readRecord<S extends z.ZodType>(record: string, schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => {
    const where = issue.path.length > 0 ? issue.path.map(String).join(".") : "(value)";
    return `${where}: ${issue.code}`;
  });
  throw new RecordReadError(record, problems);
}

/** A text, or `fallback` when there is none; another JSON type fails the read. */
export const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);

/** A text, or null when there is none; another JSON type fails the read. */
export const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

/** A text holding a date-time; no text, or a text that is no date-time, reads as none. */
export const optionalTime = z
  .string()
  .nullish()
  .transform((v) => parseIsoDateTime(v));

/** A required date-time: a missing key, another type or a text that is no date-time fails the read. */
export const requiredTime = z.string().transform((v, ctx) => {
  const time = parseIsoDateTime(v);
  if (time === null) {
    ctx.addIssue({ code: "custom", message: "not a date-time" });
    return z.NEVER;
  }
  return time;
});

/**
 * Any JSON number, truncated toward zero, or `fallback` when there is none; another JSON type, or a whole number
 * outside `min`–`max` (by default the safe integers), fails the read.
 */
export const wholeNumberOr = <F extends number | null>(
  fallback: F,
  { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = {},
) =>
  z
    .number()
    .nullish()
    .transform((v, ctx) => {
      if (v == null) return fallback;
      const whole = Math.trunc(v) + 0;
      if (!(whole >= min && whole <= max)) {
        ctx.addIssue({ code: "custom", message: "out of range" });
        return z.NEVER;
      }
      return whole;
    });

/** Any JSON value, a missing key included, handed to a reader that never fails. */
export const anyValue = <T>(read: (value: unknown) => T) => z.unknown().optional().transform(read);

/** Any value but JSON true (the text "true" included) is false. */
export const trueOnly = anyValue((v) => v === true);

/**
 * A key holding an enumeration's wire text: an unknown text or none takes the enumeration's fallback, another JSON
 * type fails the read. Every record reads its enumerations with this.
 */
export const enumText = <T>(parse: (text: string | null) => T) =>
  z
    .string()
    .nullish()
    .transform((v) => parse(v ?? null));

/**
 * Every enumeration that is read from outside the app (the server, a native channel, stored settings) is made
 * here, as `export const X = defineEnum(…)` with `export type X = (typeof X.all)[number]`, and read by one rule:
 * - the value in code is the member name; the wire text is used only at the boundary (`X.wire`);
 * - `X.parse` gives the member whose wire text is exactly the value (case-sensitive) and `fallback` for anything
 *   else, none included: an unknown text never fails;
 * - a record reads an enumeration key with `enumText(X.parse)`, so a value of the wrong JSON type (a number, an
 *   object) fails the read as it would for a text.
 */
export function defineEnum<
  const W extends Record<string, string>,
  const F extends Extract<keyof W, string> | null,
>(wires: W, fallback: F) {
  type Member = Extract<keyof W, string>;
  const entries = Object.entries(wires) as [Member, string][];
  const all = Object.freeze(entries.map(([member]) => member));
  const names = Object.fromEntries(all.map((member) => [member, member])) as { readonly [K in Member]: K };
  const byWire = new Map<string, Member>(entries.map(([member, wire]) => [wire, member]));
  const byMember = new Map<Member, string>(entries);
  return Object.freeze({
    ...names,
    all,
    parse: (value: unknown): Member | F =>
      (typeof value === "string" ? byWire.get(value) : undefined) ?? fallback,
    wire: (member: Member): string => byMember.get(member) ?? member,
  });
}
