import { BoundDevice } from "../models/bound-device";
import { Dispute, EvidenceKind } from "../models/dispute";
import { RecordReadError } from "../models/json-fields";
import { ListingView, Reward } from "../models/listing";
import { Category } from "../models/category";
import { Merchant, MerchantKind } from "../models/merchant";
import { Outlet } from "../models/outlet";
import { StaffMember } from "../models/staff";
import { Terms } from "../models/terms";
import { type Role } from "../models/roles";
import { Refund, Settlement, SettlementAccount } from "../models/money-models";
import { Tap } from "../models/tap";
import { Cached, type ReadCache } from "../storage/read-cache";
import type { ApiClient } from "./api-client";
import { ApiError } from "./api-error";
import { pathSegment } from "./path-segment";

const MERCHANT_NOW_TIMEOUT_MS = 5_000;

/** A file sent to the server: its content type and its bytes as standard base64. */
export interface UploadFile {
  readonly contentType: string;
  readonly data: string;
}

/** What the server said of a registration: the documents it still needs, and whether it checked out. */
export interface RegistrationResult {
  readonly gaps: readonly string[];
  readonly verified: boolean;
}

/** The merchant server's business-scoped calls. */
export class MerchantApi {
  constructor(
    private readonly client: ApiClient,
    /** Without a cache, reads never fall back to a saved copy. */
    private readonly cache: ReadCache | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The path of one business; every business-scoped path starts with it. */
  private m(merchantId: string): string {
    return `/merchant/merchants/${pathSegment(merchantId)}`;
  }

  private map(json: unknown): Record<string, unknown> {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new RecordReadError("answer", ["(value): expected a map"]);
    }
    return json as Record<string, unknown>;
  }

  private list<T>(json: unknown, fromJson: (item: unknown) => T): T[] {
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
  private async read<T>(path: string, parse: (json: unknown) => T): Promise<Cached<T>> {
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

  /** The text items of the answer's "gaps" list, which must be there. */
  private gaps(json: unknown): string[] {
    const gaps = this.map(json)["gaps"];
    if (!Array.isArray(gaps)) throw new RecordReadError("answer", ["gaps: expected a list"]);
    return gaps.filter((gap): gap is string => typeof gap === "string");
  }

  // ---- Cached reads ----

  async merchant(merchantId: string): Promise<Cached<Merchant>> {
    return this.read(this.m(merchantId), (json) => Merchant.fromJson(this.map(json)));
  }

  async devices(merchantId: string): Promise<Cached<BoundDevice[]>> {
    return this.read(`${this.m(merchantId)}/devices`, (json) =>
      this.list(json, (item) => BoundDevice.fromJson(item)),
    );
  }

  async disputes(merchantId: string): Promise<Cached<Dispute[]>> {
    return this.read(`${this.m(merchantId)}/disputes`, (json) =>
      this.list(json, (item) => Dispute.fromJson(item)),
    );
  }

  async dispute(merchantId: string, disputeId: string): Promise<Cached<Dispute>> {
    return this.read(`${this.m(merchantId)}/disputes/${pathSegment(disputeId)}`, (json) =>
      Dispute.fromJson(this.map(json)),
    );
  }

  async settlements(merchantId: string): Promise<Cached<Settlement[]>> {
    return this.read(`${this.m(merchantId)}/settlements`, (json) =>
      this.list(json, (item) => Settlement.fromJson(item)),
    );
  }

  async outlets(merchantId: string): Promise<Cached<Outlet[]>> {
    return this.read(`${this.m(merchantId)}/outlets`, (json) =>
      this.list(json, (item) => Outlet.fromJson(item)),
    );
  }

  async staff(merchantId: string): Promise<Cached<StaffMember[]>> {
    return this.read(`${this.m(merchantId)}/staff`, (json) =>
      this.list(json, (item) => StaffMember.fromJson(item)),
    );
  }

  async listing(merchantId: string): Promise<Cached<ListingView>> {
    return this.read(`${this.m(merchantId)}/listing`, (json) => ListingView.fromJson(this.map(json)));
  }

  /** The documents the know-your-business check still needs, in the server's order. */
  async kybGaps(merchantId: string): Promise<Cached<string[]>> {
    return this.read(`${this.m(merchantId)}/kyb`, (json) => this.gaps(json));
  }

  /** The payout account; an empty answer means the business has none yet. */
  async settlementAccount(merchantId: string): Promise<Cached<SettlementAccount | null>> {
    return this.read(`${this.m(merchantId)}/settlement-account`, (json) =>
      json === null ? null : SettlementAccount.fromJson(this.map(json)),
    );
  }

  // ---- Plain reads ----

  /** The business as the server has it right now, never a saved copy. */
  async merchantNow(merchantId: string): Promise<Merchant> {
    return Merchant.fromJson(
      this.map(await this.client.get(this.m(merchantId), { timeout: MERCHANT_NOW_TIMEOUT_MS })),
    );
  }

  async tap(merchantId: string, tapId: string, timeout?: number): Promise<Tap> {
    const path = `${this.m(merchantId)}/taps/${pathSegment(tapId)}`;
    return Tap.fromJson(this.map(await this.client.get(path, { timeout })));
  }

  async refunds(merchantId: string, tapId: string): Promise<Refund[]> {
    const path = `${this.m(merchantId)}/taps/${pathSegment(tapId)}/refunds`;
    return this.list(await this.client.get(path), (item) => Refund.fromJson(item));
  }

  async categories(): Promise<Category[]> {
    return this.list(await this.client.get("/merchant/categories"), (item) => Category.fromJson(item));
  }

  async latestTerms(): Promise<Terms> {
    return Terms.fromJson(this.map(await this.client.get("/merchant/terms/latest")));
  }

  // ---- Changes ----

  async create(kind: MerchantKind, tradingName: string, category: string): Promise<Merchant> {
    const body = { kind: MerchantKind.wire(kind), tradingName, category };
    return Merchant.fromJson(this.map(await this.client.post("/merchant/merchants", { body })));
  }

  /** Asks the server to evaluate the business again. */
  async refresh(merchantId: string): Promise<Merchant> {
    return Merchant.fromJson(this.map(await this.client.post(`${this.m(merchantId)}/refresh`)));
  }

  async submit(merchantId: string): Promise<Merchant> {
    return Merchant.fromJson(this.map(await this.client.post(`${this.m(merchantId)}/submit`)));
  }

  async acceptTerms(merchantId: string): Promise<void> {
    await this.client.post(`${this.m(merchantId)}/terms/accept`);
  }

  async registerBusiness(
    merchantId: string,
    number: string,
    registeredName: string,
    ownerShareBps: number | null = null,
  ): Promise<RegistrationResult> {
    const body = { number, registeredName, ...(ownerShareBps === null ? {} : { ownerShareBps }) };
    const answer = this.map(await this.client.post(`${this.m(merchantId)}/kyb/registration`, { body }));
    return { gaps: this.gaps(answer), verified: answer["registration"] === "verified" };
  }

  /** Sends one registry document; answers the documents still needed. */
  async uploadRegistryDocument(merchantId: string, contentType: string, data: string): Promise<string[]> {
    const body = { contentType, data };
    return this.gaps(await this.client.post(`${this.m(merchantId)}/kyb/document`, { body }));
  }

  async openOutlet(merchantId: string, name: string, address: string): Promise<Outlet> {
    const body = { name, address };
    return Outlet.fromJson(this.map(await this.client.post(`${this.m(merchantId)}/outlets`, { body })));
  }

  async closeOutlet(merchantId: string, outletId: string): Promise<Outlet> {
    const path = `${this.m(merchantId)}/outlets/${pathSegment(outletId)}/close`;
    return Outlet.fromJson(this.map(await this.client.post(path)));
  }

  async invite(merchantId: string, email: string, role: Role): Promise<StaffMember> {
    const body = { email, role };
    const path = `${this.m(merchantId)}/staff/invitations`;
    return StaffMember.fromJson(this.map(await this.client.post(path, { body })));
  }

  /** Ends a staff member's access; `id` is the member's own id, not the person's. */
  async removeMember(merchantId: string, id: string): Promise<void> {
    await this.client.post(`${this.m(merchantId)}/staff/${pathSegment(id)}/remove`);
  }

  async revokeDevice(merchantId: string, deviceId: string): Promise<void> {
    await this.client.post(`${this.m(merchantId)}/devices/${pathSegment(deviceId)}/revoke`);
  }

  async setSettlementAccount(
    merchantId: string,
    bankCode: string,
    accountNumber: string,
  ): Promise<SettlementAccount> {
    const answer = await this.client.put(`${this.m(merchantId)}/settlement-account`, {
      bankCode,
      accountNumber,
    });
    return SettlementAccount.fromJson(this.map(answer));
  }

  /** An instant payout; the same id is sent again for every retry of one confirmed request. */
  async settleNow(merchantId: string, clientSettlementId: string): Promise<Settlement> {
    const body = { clientSettlementId };
    const path = `${this.m(merchantId)}/settlements`;
    return Settlement.fromJson(this.map(await this.client.post(path, { body })));
  }

  /** Refunds `amount` minor units of a payment; one id per refund sheet, kept for its retries. */
  async refund(merchantId: string, tapId: string, amount: string, clientRefundId: string): Promise<Refund> {
    const body = { clientRefundId, amount };
    const path = `${this.m(merchantId)}/taps/${pathSegment(tapId)}/refunds`;
    return Refund.fromJson(this.map(await this.client.post(path, { body })));
  }

  async setReward(merchantId: string, bps: number): Promise<Reward> {
    return Reward.fromJson(this.map(await this.client.put(`${this.m(merchantId)}/listing/reward`, { bps })));
  }

  async appealDispute(merchantId: string, disputeId: string): Promise<Dispute> {
    return this._disputeAction(merchantId, disputeId, "appeal");
  }

  async acceptDispute(merchantId: string, disputeId: string): Promise<Dispute> {
    return this._disputeAction(merchantId, disputeId, "accept");
  }

  async answerDispute(merchantId: string, disputeId: string): Promise<Dispute> {
    return this._disputeAction(merchantId, disputeId, "answer");
  }

  async addEvidence(
    merchantId: string,
    disputeId: string,
    file: UploadFile | null,
    kind: EvidenceKind,
    text: string | null,
    clientEvidenceId: string,
  ): Promise<void> {
    const body = {
      clientEvidenceId,
      kind: EvidenceKind.wire(kind),
      ...(text === null ? {} : { text }),
      ...(file === null ? {} : { file: { contentType: file.contentType, data: file.data } }),
    };
    await this.client.post(`${this.m(merchantId)}/disputes/${pathSegment(disputeId)}/evidence`, { body });
  }

  private async _disputeAction(merchantId: string, disputeId: string, action: string): Promise<Dispute> {
    const path = `${this.m(merchantId)}/disputes/${pathSegment(disputeId)}/${action}`;
    return Dispute.fromJson(this.map(await this.client.post(path)));
  }
}
