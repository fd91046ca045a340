import { answerMap, businessPath, CachedReader } from "../../../core/api/cached-reader";
import type { ApiClient } from "../../../core/api/api-client";
import { RecordReadError } from "../../../core/models/json-fields";
import { Terms } from "./terms";
import type { Cached } from "../../../core/storage/read-cache";

/** What the server said of a registration: the documents it still needs, and whether it checked out. */
export interface RegistrationResult {
  readonly gaps: readonly string[];
  readonly verified: boolean;
}

/** The checks a business passes before it takes payments: its registration, documents and the terms. */
export class SetupApi {
  constructor(
    private readonly client: ApiClient,
    /** Without one given, reads never fall back to a saved copy. */
    private readonly reads: CachedReader = new CachedReader(client),
  ) {}

  /** The text items of the answer's "gaps" list, which must be there. */
  private gaps(json: unknown): string[] {
    const gaps = answerMap(json)["gaps"];
    if (!Array.isArray(gaps)) throw new RecordReadError("answer", ["gaps: expected a list"]);
    return gaps.filter((gap): gap is string => typeof gap === "string");
  }

  async kybGaps(merchantId: string): Promise<Cached<string[]>> {
    return this.reads.read(`${businessPath(merchantId)}/kyb`, (json) => this.gaps(json));
  }

  async registerBusiness(
    merchantId: string,
    number: string,
    registeredName: string,
    ownerShareBps: number | null = null,
  ): Promise<RegistrationResult> {
    const body = { number, registeredName, ...(ownerShareBps === null ? {} : { ownerShareBps }) };
    const answer = answerMap(
      await this.client.post(`${businessPath(merchantId)}/kyb/registration`, { body }),
    );
    return { gaps: this.gaps(answer), verified: answer["registration"] === "verified" };
  }

  async uploadRegistryDocument(merchantId: string, contentType: string, data: string): Promise<string[]> {
    const body = { contentType, data };
    return this.gaps(await this.client.post(`${businessPath(merchantId)}/kyb/document`, { body }));
  }

  async latestTerms(): Promise<Terms> {
    return Terms.fromJson(answerMap(await this.client.get("/merchant/terms/latest")));
  }

  async acceptTerms(merchantId: string): Promise<void> {
    await this.client.post(`${businessPath(merchantId)}/terms/accept`);
  }
}
