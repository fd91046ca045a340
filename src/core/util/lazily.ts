/**
 * A value made on its first use and kept from then on. Record readers build their zod schemas this way where the
 * first screen imports them: the web build runs a library's code only when it is first used, and none of zod's is
 * needed before the first answer from the server.
 */
export function lazily<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
