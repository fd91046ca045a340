/** The error `work` fails with, which must be a `kind`: a success or another error fails the test. */
export async function rejectionOf<E>(
  work: Promise<unknown>,
  kind: abstract new (...args: never[]) => E,
): Promise<E> {
  const outcome = await work.then(
    () => ({ failed: false as const }),
    (error: unknown) => ({ failed: true as const, error }),
  );
  if (!outcome.failed) throw new Error(`expected the work to fail with a ${kind.name}`);
  if (!(outcome.error instanceof kind)) throw outcome.error;
  return outcome.error;
}
