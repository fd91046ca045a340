import { Merchant, MerchantKind } from "../models/merchant";
import { Tap } from "../models/tap";
import type { Cached } from "../storage/read-cache";
import { answerMap, businessPath, CachedReader } from "./cached-reader";
import type { ApiClient } from "./api-client";
import { pathSegment } from "./path-segment";

const MERCHANT_NOW_TIMEOUT_MS = 5_000;

/**
 * The business itself, which every feature reads: its record, its creation and evaluation, and one payment's
 * record (read by the payment flow and by Today). Each feature's own endpoints live in its data folder.
 */
export class MerchantApi {
  constructor(
    private readonly client: ApiClient,
    /** Without one given, reads never fall back to a saved copy. */
    private readonly reads: CachedReader = new CachedReader(client),
  ) {}

  async merchant(merchantId: string): Promise<Cached<Merchant>> {
    return this.reads.read(businessPath(merchantId), (json) => Merchant.fromJson(answerMap(json)));
  }

  async merchantNow(merchantId: string): Promise<Merchant> {
    return Merchant.fromJson(
      answerMap(await this.client.get(businessPath(merchantId), { timeout: MERCHANT_NOW_TIMEOUT_MS })),
    );
  }

  async tap(merchantId: string, tapId: string, timeout?: number): Promise<Tap> {
    const path = `${businessPath(merchantId)}/taps/${pathSegment(tapId)}`;
    return Tap.fromJson(answerMap(await this.client.get(path, { timeout })));
  }

  async create(kind: MerchantKind, tradingName: string, category: string): Promise<Merchant> {
    const body = { kind: MerchantKind.wire(kind), tradingName, category };
    return Merchant.fromJson(answerMap(await this.client.post("/merchant/merchants", { body })));
  }

  async refresh(merchantId: string): Promise<Merchant> {
    return Merchant.fromJson(answerMap(await this.client.post(`${businessPath(merchantId)}/refresh`)));
  }

  async submit(merchantId: string): Promise<Merchant> {
    return Merchant.fromJson(answerMap(await this.client.post(`${businessPath(merchantId)}/submit`)));
  }
}
