import fc from "fast-check";

import { RecordReadError } from "../core/models/json-fields";

/** Cases per reader: a few thousand in `npm test`; `npm run fuzz` sets FUZZ_RUNS to 100,000. */
export const readerRuns = Number(process.env.FUZZ_RUNS ?? 2000);

/** Long enough for FUZZ_RUNS cases of the slowest reader; a reader that hangs still fails the run. */
export const readerTimeoutMs = Math.max(30_000, readerRuns);

/**
 * Feeds a reader of outside input `readerRuns` generated inputs and fails on any error but the reader's own, or on
 * a result `check` refuses. Under `npm run fuzz` it prints how many cases ran.
 */
export async function checkReader<T, R>(
  name: string,
  inputs: fc.Arbitrary<T>,
  read: (input: T) => R | Promise<R>,
  ownError: (error: unknown) => boolean,
  check: (result: Awaited<R>, input: T) => void = () => undefined,
): Promise<void> {
  let cases = 0;
  await fc.assert(
    fc.asyncProperty(inputs, async (input) => {
      cases++;
      let result: Awaited<R>;
      try {
        result = await read(input);
      } catch (error) {
        if (ownError(error)) return;
        throw error;
      }
      check(result, input);
    }),
    { numRuns: readerRuns },
  );
  if (process.env.FUZZ_RUNS) process.stdout.write(`fuzz ${name}: ${cases} cases\n`);
}

// Keys every record reader must read as plain data, never as what objects inherit.
const HOSTILE_KEYS = ["toString", "valueOf", "__proto__", "constructor", "hasOwnProperty"];

// Values that broke readers before: unsafe or absurd numbers, digit texts in lists, near-miss date-times.
const EDGE_VALUES: unknown[] = [
  1e9,
  -1,
  19,
  2 ** 53,
  1e300,
  -0,
  0.5,
  "",
  "0",
  "5",
  ["5"],
  { toString: 1 },
  "2026-02-30T00:00:00Z",
  "2026-12-20T14:07:00+0100extra",
  "2026-12-20T14:07:00Zjunk",
  "2026-12-20T14:07:00.123+01:00",
];

const jsonValue = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: fc.constantFrom(...EDGE_VALUES) },
);

/**
 * JSON as a server or a stored file may hold it for a record with these keys: mostly objects over the record's
 * keys (and a few inherited names) with any values, sometimes any JSON at all. Passed through JSON text, so
 * "__proto__" arrives as an own key as it would from the wire.
 */
export function jsonNear(keys: readonly string[]): fc.Arbitrary<unknown> {
  const record = fc.dictionary(fc.constantFrom(...keys, ...HOSTILE_KEYS), jsonValue, {
    maxKeys: keys.length + 2,
  });
  return fc
    .oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: fc.jsonValue() })
    .map((value) => JSON.parse(JSON.stringify(value)) as unknown);
}

/** Any bytes, or the given sample with a few bytes changed, cut short or grown: inputs near a real one. */
export function bytesNear(sample: Uint8Array): fc.Arbitrary<Uint8Array> {
  const mutated = fc
    .tuple(
      fc.array(fc.tuple(fc.nat({ max: sample.length - 1 }), fc.integer({ min: 0, max: 255 })), {
        maxLength: 4,
      }),
      fc.nat({ max: sample.length + 8 }),
    )
    .map(([changes, length]) => {
      const bytes = new Uint8Array(length);
      bytes.set(sample.subarray(0, length));
      for (const [at, value] of changes) if (at < length) bytes[at] = value;
      return bytes;
    });
  return fc.oneof(
    { weight: 3, arbitrary: mutated },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  );
}

/**
 * A record's reader given JSON near its keys: it fails only with its own read error, and every number it gives is
 * a safe integer and every date a real one.
 */
export async function checkRecordReader(
  name: string,
  read: (json: unknown) => unknown,
  keys: readonly string[],
): Promise<void> {
  await checkReader(
    name,
    jsonNear(keys),
    read,
    (e) => e instanceof RecordReadError,
    (record) => {
      for (const value of Object.values(record as object)) {
        if (typeof value === "number") expect(Number.isSafeInteger(value)).toBe(true);
        if (value instanceof Date) expect(Number.isNaN(value.getTime())).toBe(false);
      }
    },
  );
}
