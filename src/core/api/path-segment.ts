/**
 * An identifier as one path segment: percent-escaped, and never empty or a dot segment, which a URL
 * parser would resolve to another endpoint whatever its escaping.
 */
export function pathSegment(id: string): string {
  if (id === "" || id === "." || id === "..") throw new RangeError("not a usable identifier in a path");
  return encodeURIComponent(id);
}
