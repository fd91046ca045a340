import { z } from "zod";

import type { ApiClient } from "../../../core/api/api-client";
import { answerMap, businessPath } from "../../../core/api/cached-reader";
import { pathSegment } from "../../../core/api/path-segment";
import { readRecord, textOr } from "../../../core/models/json-fields";

const sentSchema = z.object({ sendId: z.string(), to: textOr("") });

/** A receipt the server sent (or, asked again with the same client id, had sent). */
export interface ReceiptSent {
  readonly sendId: string;
  readonly to: string;
}

/** Sending a payment's receipt to the customer by SMS or e-mail. */
export class ReceiptApi {
  constructor(private readonly client: ApiClient) {}

  async send(merchantId: string, tapId: string, to: string, clientReceiptId: string): Promise<ReceiptSent> {
    const path = `${businessPath(merchantId)}/taps/${pathSegment(tapId)}/receipts`;
    const answer = await this.client.post(path, { body: { to, clientReceiptId } });
    return Object.freeze(readRecord("ReceiptSent", sentSchema, answerMap(answer)));
  }
}
