import type { ApiClient, RequestSigner } from "../../../core/api/api-client";
import { Tap } from "../../../core/models/tap";
import { BUSINESS_ASSET } from "../../../core/money/money";

/** What the start of a payment needs of a card message: its JSON form. */
export interface TapCardJson {
  toJson(): Record<string, unknown>;
}

const START_TIMEOUT_MS = 8_000;
const AUTHORIZE_TIMEOUT_MS = 15_000;

function tapsPath(merchantId: string): string {
  return `/merchant/merchants/${encodeURIComponent(merchantId)}/taps`;
}

/** The two device-signed tap calls. */
export class TapApi {
  constructor(private readonly client: Pick<ApiClient, "sendSigned">) {}

  /** `clientTapId` is made once per payment and kept for a repeated attempt, so the server can answer the same tap. */
  async start(
    merchantId: string,
    amount: string,
    card: TapCardJson,
    clientTapId: string,
    signer: RequestSigner,
  ): Promise<Tap> {
    const body = { clientTapId, amount, asset: BUSINESS_ASSET, card: card.toJson() };
    return Tap.fromJson(await this.client.sendSigned(tapsPath(merchantId), body, signer, START_TIMEOUT_MS));
  }

  /** The PIN key is sent only when the customer typed one. */
  async authorize(
    merchantId: string,
    tapId: string,
    cardReply: string,
    pin: string | null,
    signer: RequestSigner,
  ): Promise<Tap> {
    const body: Record<string, unknown> = pin == null ? { cardReply } : { cardReply, pin };
    const path = `${tapsPath(merchantId)}/${encodeURIComponent(tapId)}/auth`;
    return Tap.fromJson(await this.client.sendSigned(path, body, signer, AUTHORIZE_TIMEOUT_MS));
  }
}
