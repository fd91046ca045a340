/**
 * The one developer console line of the app, shown in development builds only. A line says what happened; a
 * failure adds only its class name, never its message (which may carry the server's or the person's words). The
 * secret-log lint rule checks every call.
 */
export function developerLog(line: string, failure?: unknown): void {
  if (typeof __DEV__ === "undefined" || !__DEV__) return;
  console.warn(failure === undefined ? line : `${line} (${errorName(failure)})`);
}

/**
 * A failure's name for a developer line. A record that did not read says which record and keys failed (its
 * message never quotes their values), which is what a developer needs to fix it.
 */
export function errorName(failure: unknown): string {
  if (!(failure instanceof Error)) return typeof failure;
  return failure.name === "RecordReadError" ? failure.message : failure.name;
}
