/*
 * Lists and creates the refunds of one payment through the shared client, both on the same path
 * built from the merchant and payment ids. Answers go through Refund.fromJson, so one that can't
 * be read rejects the call instead of yielding a half-filled refund.
 */
import type { ApiClient } from "../../../core/api/api-client";
import { answerList, answerMap, businessPath } from "../../../core/api/cached-reader";
import { pathSegment } from "../../../core/api/path-segment";
import { RefundReasonCode, type RefundReason } from "../../../core/models/refund-reason";
import { Refund } from "./refund";

/** The refunds of one payment. */
export class RefundApi {
  constructor(private readonly client: ApiClient) {}

  async refunds(merchantId: string, tapId: string): Promise<Refund[]> {
    const path = `${businessPath(merchantId)}/taps/${pathSegment(tapId)}/refunds`;
    return answerList(await this.client.get(path), (item) => Refund.fromJson(item));
  }

  async refund(
    merchantId: string,
    tapId: string,
    amount: string,
    clientRefundId: string,
    reason: RefundReason,
  ): Promise<Refund> {
    // A null text is left out, not sent as null: changedMind without a text goes out as { code:
    // "changed_mind" }.
    const reasonJson = {
      code: RefundReasonCode.wire(reason.code),
      ...(reason.text === null ? {} : { text: reason.text }),
    };
    const body = { clientRefundId, amount, reason: reasonJson };
    const path = `${businessPath(merchantId)}/taps/${pathSegment(tapId)}/refunds`;
    return Refund.fromJson(answerMap(await this.client.post(path, { body })));
  }
}
