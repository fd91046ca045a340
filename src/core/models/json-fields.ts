import { isValid, parseISO } from "date-fns";
import { z } from "zod";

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

/** An ISO 8601 text as a time, or null when it does not parse. */
export function parseIsoTime(text: string): Date | null {
  if (text.trim() === "") return null;
  const time = parseISO(text);
  return isValid(time) ? time : null;
}

/** Null and a missing key mean the same thing in what the server sends. */
export const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);

export const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

/** A text key holding a time; a text that is no ISO 8601 time reads as none. */
export const optionalTime = z
  .string()
  .nullish()
  .transform((v) => (v == null ? null : parseIsoTime(v)));

/** Any value but JSON true (the text "true" included) is false. */
export const trueOnly = z
  .unknown()
  .optional()
  .transform((v) => v === true);

/** Any JSON number, truncated toward zero. */
export const wholeNumberOr = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((v) => (v == null ? fallback : Math.trunc(v)));

/** A key holding an enumeration's wire text; what the text means is left to the enum's lenient parser. */
export const enumText = <T>(parse: (text: string | null) => T) =>
  z
    .string()
    .nullish()
    .transform((v) => parse(v ?? null));

/**
 * An enumeration as a table of member name to wire text. Values in code are the member names; the wire text is
 * used only at the JSON boundary.
 */
export function defineEnum<const W extends Record<string, string>>(wires: W) {
  type Member = Extract<keyof W, string>;
  const entries = Object.entries(wires) as [Member, string][];
  const members = Object.freeze(entries.map(([m]) => m));
  const names = Object.freeze(Object.fromEntries(members.map((m) => [m, m]))) as {
    readonly [K in Member]: K;
  };
  const byWire = new Map<string, Member>(entries.map(([m, w]) => [w, m]));
  const byMember = new Map<Member, string>(entries);
  return {
    names,
    members,
    /** The member whose wire text equals the whole text (case-sensitive), or null. */
    fromWire: (text: string | null): Member | null => (text == null ? null : (byWire.get(text) ?? null)),
    wireOf: (member: Member): string => byMember.get(member) ?? member,
  };
}

/** A required ISO 8601 time: a missing key, another type or a text that does not parse fails the read. */
export const requiredTime = z
  .string()
  .refine((v) => parseIsoTime(v) !== null, { message: "not an ISO 8601 time" })
  .transform((v) => parseIsoTime(v)!);
