/*
 * Reads and changes one business's disputes over HTTP and turns the JSON answers into Dispute
 * objects. Reads go through the cached reader and come back wrapped with their time and stale
 * flag. Changes post directly through the client, so they have no saved copy to fall back on and
 * leave refreshing earlier reads to the caller.
 */
import { answerList, answerMap, businessPath, CachedReader } from "../../../core/api/cached-reader";
import type { ApiClient } from "../../../core/api/api-client";
import { pathSegment } from "../../../core/api/path-segment";
import { Dispute, EvidenceKind } from "../../../core/models/dispute";
import type { Cached } from "../../../core/storage/read-cache";

/** A file sent to the server: its content type and its bytes as standard base64. */
export interface UploadFile {
  readonly contentType: string;
  readonly data: string;
}

/** The business's disputes and their answers. */
export class DisputesApi {
  constructor(
    private readonly client: ApiClient,
    /** Without one given, reads never fall back to a saved copy. */
    private readonly reads: CachedReader = new CachedReader(client),
  ) {}

  async disputes(merchantId: string): Promise<Cached<Dispute[]>> {
    return this.reads.read(`${businessPath(merchantId)}/disputes`, (json) =>
      answerList(json, (item) => Dispute.fromJson(item)),
    );
  }

  async dispute(merchantId: string, disputeId: string): Promise<Cached<Dispute>> {
    return this.reads.read(`${businessPath(merchantId)}/disputes/${pathSegment(disputeId)}`, (json) =>
      Dispute.fromJson(answerMap(json)),
    );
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

  /**
   * The id is the caller's, not made here, so a save can be repeated under the same id when its
   * answer was lost. Whatever the server answers is ignored.
   */
  async addEvidence(
    merchantId: string,
    disputeId: string,
    file: UploadFile | null,
    kind: EvidenceKind,
    text: string | null,
    clientEvidenceId: string,
  ): Promise<void> {
    // Only null leaves a key out: an empty text would still be sent as an empty string, so callers
    // must pass null for no text.
    const body = {
      clientEvidenceId,
      kind: EvidenceKind.wire(kind),
      ...(text === null ? {} : { text }),
      ...(file === null ? {} : { file: { contentType: file.contentType, data: file.data } }),
    };
    await this.client.post(`${businessPath(merchantId)}/disputes/${pathSegment(disputeId)}/evidence`, {
      body,
    });
  }

  /**
   * The action goes into the path unescaped, so it must stay a fixed word such as "appeal". The
   * post has no body, and its answer must be a map holding the changed dispute.
   */
  private async _disputeAction(merchantId: string, disputeId: string, action: string): Promise<Dispute> {
    const path = `${businessPath(merchantId)}/disputes/${pathSegment(disputeId)}/${action}`;
    return Dispute.fromJson(answerMap(await this.client.post(path)));
  }
}
