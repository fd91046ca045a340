import { RecordReadError } from "../models/json-fields";
import { Category, Merchant, merchantKindWire, type MerchantKind } from "../models/merchant";
import { Cached, type ReadCache } from "../storage/read-cache";
import type { ApiClient } from "./api-client";
import { ApiError } from "./api-error";
import { pathSegment } from "./path-segment";

const MERCHANT_NOW_TIMEOUT_MS = 5_000;

/** The merchant server's business-scoped calls. */
export class MerchantApi {
  constructor(
    private readonly client: ApiClient,
    /** Without a cache, reads never fall back to a saved copy. */
    private readonly cache: ReadCache | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The path of one business; every business-scoped path starts with it. */
  _m(merchantId: string): string {
    return `/merchant/merchants/${pathSegment(merchantId)}`;
  }

  _map(json: unknown): Record<string, unknown> {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new RecordReadError("answer", ["(value): expected a map"]);
    }
    return json as Record<string, unknown>;
  }

  _list<T>(json: unknown, fromJson: (item: unknown) => T): T[] {
    if (!Array.isArray(json)) throw new RecordReadError("answer", ["(value): expected a list"]);
    return json.map((item, i) => {
      if (typeof item !== "object" || item === null || Array.isArray(item)) {
        throw new RecordReadError("answer", [`${i}: expected a map`]);
      }
      return fromJson(item);
    });
  }

  /**
   * A read that keeps its last answer: when no answer comes, the saved copy is returned marked stale.
   * A server's refusal is never hidden behind a saved copy.
   */
  async _read<T>(path: string, parse: (json: unknown) => T): Promise<Cached<T>> {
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

  async create(kind: MerchantKind, tradingName: string, category: string): Promise<Merchant> {
    const body = { kind: merchantKindWire[kind], tradingName, category };
    return Merchant.fromJson(this._map(await this.client.post("/merchant/merchants", { body })));
  }

  async categories(): Promise<Category[]> {
    return this._list(await this.client.get("/merchant/categories"), (item) => Category.fromJson(item));
  }

  async merchant(merchantId: string): Promise<Cached<Merchant>> {
    return this._read(this._m(merchantId), (json) => Merchant.fromJson(this._map(json)));
  }

  /** The business as the server has it right now, never a saved copy. */
  async merchantNow(merchantId: string): Promise<Merchant> {
    return Merchant.fromJson(
      this._map(await this.client.get(this._m(merchantId), { timeout: MERCHANT_NOW_TIMEOUT_MS })),
    );
  }
}
