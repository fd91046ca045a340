/*
 * Holds LocalTap.read to a zod schema that states the same rules, by running both on generated
 * JSON and comparing the results. Values come from writtenLike, which stays close to what toJson
 * writes, and from jsonNear, which is given the schema's keys. A change to the reading rules has
 * to be made in both places, or the property fails.
 */
import fc from "fast-check";
import { z } from "zod";

import { jsonNear, readerRuns } from "../../test/reader-properties";
import { enumText, optionalText, readRecord, requiredTime } from "./json-fields";
import { LocalTap } from "./local-tap";
import { DeclineCode, TapState } from "./tap";

// The reading rules of a stored entry as a schema: the hand-written reader must give exactly what this gives.
const storedTapSchema = z.object({
  tapId: z.string(),
  merchantId: z.string(),
  amount: z.string(),
  asset: z.string(),
  createdAt: requiredTime,
  state: enumText(TapState.parse),
  declineCode: enumText(DeclineCode.parse),
  note: optionalText,
  timings: z
    .record(z.string(), z.number())
    .nullish()
    .transform((map) => Object.fromEntries(Object.entries(map ?? {}).map(([k, v]) => [k, Math.trunc(v)]))),
});

/**
 * The schema route fails by throwing while read fails by returning null, so a throw becomes null
 * here to make the two comparable.
 */
function bySchema(json: unknown): LocalTap | null {
  try {
    return new LocalTap(readRecord("LocalTap", storedTapSchema, json));
  } catch {
    return null;
  }
}

const anyJson = fc.jsonValue({ maxDepth: 2 });
// Each key mostly holds what this phone writes, sometimes anything, sometimes nothing.
const near = <T>(good: fc.Arbitrary<T>) =>
  fc.option(fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: anyJson }), { nil: undefined });
/**
 * The last step passes through JSON text: a key set to undefined disappears, so the readers meet a
 * truly missing key. The fixed dates add a day the calendar lacks and a plain word.
 */
const writtenLike = fc
  .record({
    tapId: near(fc.string()),
    merchantId: near(fc.constant("m1")),
    amount: near(fc.stringMatching(/^\d{1,6}$/)),
    asset: near(fc.constant("NGN")),
    createdAt: near(
      fc.oneof(
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        fc.constantFrom("2025-03-05T12:00:00Z", "2026-02-30T00:00:00Z", "yesterday"),
      ),
    ),
    state: near(fc.constantFrom(...TapState.all, "settled", null)),
    declineCode: near(fc.constantFrom("insufficient_funds", "card_on_fire", null)),
    note: near(fc.option(fc.string(), { nil: null })),
    timings: near(fc.option(fc.dictionary(fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true })))),
  })
  .map((value) => JSON.parse(JSON.stringify(value)) as unknown);

describe("a stored tap's reader", () => {
  it("reads every JSON value exactly as the schema of its rules does", () => {
    // Taken from the schema, so a key added there reaches the generator as well.
    const keys = Object.keys(storedTapSchema.shape);
    fc.assert(
      fc.property(fc.oneof(writtenLike, jsonNear(keys)), (json) => {
        expect(LocalTap.read(json)).toEqual(bySchema(json));
      }),
      { numRuns: readerRuns },
    );
  });
});
