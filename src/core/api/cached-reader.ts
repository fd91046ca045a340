import { RecordReadError } from "../models/json-fields";
import { Cached, type ReadCache } from "../storage/read-cache";
import type { ApiClient } from "./api-client";
import { ApiError } from "./api-error";
import { pathSegment } from "./path-segment";

/** The path of one business; every business-scoped path starts with it. */
export function businessPath(merchantId: string): string {
  return `/merchant/merchants/${pathSegment(merchantId)}`;
}

/** An answer that must be a map. */
export function answerMap(json: unknown): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new RecordReadError("answer", ["(value): expected a map"]);
  }
  return json as Record<string, unknown>;
}

/** An answer that must be a list of maps, each read by `fromJson`. */
export function answerList<T>(json: unknown, fromJson: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new RecordReadError("answer", ["(value): expected a list"]);
  return json.map((item, i) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new RecordReadError("answer", [`${i}: expected a map`]);
    }
    return fromJson(item);
  });
}

/** The reads that keep their last answer, shared by every feature's endpoints. */
export class CachedReader {
  constructor(
    private readonly client: ApiClient,
    /** Without a cache, reads never fall back to a saved copy. */
    private readonly cache: ReadCache | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * A read that keeps its last answer: when no answer comes, the saved copy is returned marked stale.
   * A server's refusal is never hidden behind a saved copy.
   */
  async read<T>(path: string, parse: (json: unknown) => T): Promise<Cached<T>> {
    let answer: unknown;
    try {
      answer = await this.client.get(path);
    } catch (e) {
      if (!(e instanceof ApiError) || e.statusCode !== null || this.cache === null) throw e;
      const saved = await this.cache.get(path);
      if (saved === null) throw e;
      return new Cached(parse(saved.data), saved.at, true);
    }
    // Parsed before saving, so an answer that cannot be read never replaces the last good copy.
    const value = parse(answer);
    await this.cache?.put(path, answer);
    return new Cached(value, this.now(), false);
  }
}
