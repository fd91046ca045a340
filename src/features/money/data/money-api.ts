import type { ApiClient } from "../../../core/api/api-client";
import { CachedReader, answerList, answerMap, businessPath } from "../../../core/api/cached-reader";
import { Settlement, SettlementAccount } from "../../../core/models/money-models";
import type { Cached } from "../../../core/storage/read-cache";
import type { ReadCache } from "../../../core/storage/read-cache";

/** The business's payout account and settlements. */
export class MoneyApi {
  private readonly reads: CachedReader;

  constructor(
    private readonly client: ApiClient,
    /** Without a cache, reads never fall back to a saved copy. */
    cache: ReadCache | null = null,
    now: () => Date = () => new Date(),
  ) {
    this.reads = new CachedReader(client, cache, now);
  }

  async settlements(merchantId: string): Promise<Cached<Settlement[]>> {
    return this.reads.read(`${businessPath(merchantId)}/settlements`, (json) =>
      answerList(json, (item) => Settlement.fromJson(item)),
    );
  }

  async settlementAccount(merchantId: string): Promise<Cached<SettlementAccount | null>> {
    return this.reads.read(`${businessPath(merchantId)}/settlement-account`, (json) =>
      json === null ? null : SettlementAccount.fromJson(answerMap(json)),
    );
  }

  async setSettlementAccount(
    merchantId: string,
    bankCode: string,
    accountNumber: string,
  ): Promise<SettlementAccount> {
    const answer = await this.client.put(`${businessPath(merchantId)}/settlement-account`, {
      bankCode,
      accountNumber,
    });
    return SettlementAccount.fromJson(answerMap(answer));
  }

  async settleNow(merchantId: string, clientSettlementId: string): Promise<Settlement> {
    const body = { clientSettlementId };
    const path = `${businessPath(merchantId)}/settlements`;
    return Settlement.fromJson(answerMap(await this.client.post(path, { body })));
  }
}
