/*
 * Turns the money endpoints of one business into typed models. Reads go through the cached reader
 * and come back wrapped in Cached, which tells a saved copy from a fresh one. The two changes go
 * straight to the client, so they have no saved copy to fall back on.
 */
import { answerList, answerMap, businessPath, CachedReader } from "../../../core/api/cached-reader";
import type { ApiClient } from "../../../core/api/api-client";
import { Settlement, SettlementAccount } from "../../../core/models/money-models";
import type { Cached } from "../../../core/storage/read-cache";
import { Balance } from "./balance";

/** The business's balance, payout account and settlements. */
export class MoneyApi {
  constructor(
    private readonly client: ApiClient,
    /** Without one given, reads never fall back to a saved copy. */
    private readonly reads: CachedReader = new CachedReader(client),
  ) {}

  async settlements(merchantId: string): Promise<Cached<Settlement[]>> {
    return this.reads.read(`${businessPath(merchantId)}/settlements`, (json) =>
      answerList(json, (item) => Settlement.fromJson(item)),
    );
  }

  async balance(merchantId: string): Promise<Cached<Balance>> {
    return this.reads.read(`${businessPath(merchantId)}/balance`, (json) => Balance.fromJson(json));
  }

  /**
   * Null has to be let through before answerMap, because it means the business has no account and
   * is not a malformed record.
   */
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

  /**
   * The caller owns the id: send the same one to repeat a request whose answer was lost, and a new
   * one for a new payout.
   */
  async settleNow(merchantId: string, clientSettlementId: string): Promise<Settlement> {
    const body = { clientSettlementId };
    const path = `${businessPath(merchantId)}/settlements`;
    return Settlement.fromJson(answerMap(await this.client.post(path, { body })));
  }
}
