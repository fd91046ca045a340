import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject } from "../http";
import { requirePermission } from "../permissions";
import { disputeJson } from "../records";
import { evidenceKindTexts, type EvidenceKindText } from "../seed";
import type { Dispute } from "../state";
import { readUpload } from "../uploads";

const d = "/merchant/merchants/:merchantId/disputes";
/** What accepting a dispute costs on top of the refund, ₦1,000.00. */
export const disputeFeeKobo = 100_000n;
const maxEvidenceText = 4_000;

const messages = {
  noDispute: "No such dispute.",
  notAwaiting: "This dispute isn't waiting for your answer.",
  tooLate: "The time to answer this dispute has passed.",
  kind: "Choose what kind of evidence this is.",
  text: `Write up to ${maxEvidenceText} characters.`,
  empty: "Add a few words or a file.",
  noEvidence: "Add evidence before you submit your answer.",
  notDecided: "Only a decided dispute can be appealed.",
  appealed: "This ruling has been appealed already.",
  appealTooLate: "The time to appeal this ruling has passed.",
  costsNothing: "This ruling costs you nothing, so there is nothing to appeal.",
};

function isEvidenceKind(value: unknown): value is EvidenceKindText {
  return typeof value === "string" && (evidenceKindTexts as readonly string[]).includes(value);
}

/** The business accepts: the customer is refunded and the dispute fee applies. */
function close(dispute: Dispute, now: Date, ruling: string): void {
  dispute.state = "closed";
  dispute.ruling = ruling;
  dispute.merchantPays = (BigInt(dispute.amount) + disputeFeeKobo).toString();
  dispute.held = "0";
  dispute.closedAt = now;
}

/**
 * Disputes of the business's payments: the list and one dispute, and the business's side of each (evidence, the
 * answer, accepting, an appeal). The sandbox does not decide answered disputes itself; the seed holds decided ones.
 */
export const disputeRoutes: SandboxRoutes = (app, context) => {
  const { state, clock } = context;

  /** An answer not given by its deadline counts as accepting. */
  const progress = (dispute: Dispute): Dispute => {
    const now = clock.now();
    if (dispute.state === "awaiting_merchant" && dispute.respondBy && dispute.respondBy <= now) {
      close(dispute, dispute.respondBy, "Not answered in time, so the dispute counts as accepted.");
      dispute.lapsed = true;
    }
    return dispute;
  };

  const find = (merchantId: string, disputeId: string): Dispute => {
    const dispute = state.disputes.find((x) => x.merchantId === merchantId && x.disputeId === disputeId);
    if (!dispute) throw new ApiFailure(404, messages.noDispute);
    return progress(dispute);
  };

  const awaiting = (dispute: Dispute): void => {
    if (dispute.lapsed) throw new ApiFailure(409, messages.tooLate);
    if (dispute.state !== "awaiting_merchant") throw new ApiFailure(409, messages.notAwaiting);
  };

  app.get(d, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    const own = state.disputes.filter((x) => x.merchantId === merchantId);
    return c.json(own.map((x) => disputeJson(progress(x))));
  });

  app.get(`${d}/:disputeId`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(disputeJson(find(merchantId, c.req.param("disputeId"))));
  });

  app.post(`${d}/:disputeId/evidence`, async (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    const dispute = find(merchantId, c.req.param("disputeId"));
    awaiting(dispute);
    const body = await readJsonObject(c);
    if (!isEvidenceKind(body.kind)) throw new ApiFailure(422, messages.kind);
    let text: string | null = null;
    if (body.text !== undefined) {
      if (typeof body.text !== "string") throw new ApiFailure(400, '"text" must be a text.');
      text = body.text.trim() || null;
      if (text && text.length > maxEvidenceText) throw new ApiFailure(422, messages.text);
    }
    const file = body.file === undefined ? null : readUpload(body.file);
    if (text === null && file === null) throw new ApiFailure(422, messages.empty);
    dispute.evidence.push({
      party: "merchant",
      kind: body.kind,
      text,
      hasFile: file !== null,
      createdAt: clock.now(),
    });
    return c.json(disputeJson(dispute), 201);
  });

  app.post(`${d}/:disputeId/answer`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    const dispute = find(merchantId, c.req.param("disputeId"));
    awaiting(dispute);
    if (!dispute.evidence.some((e) => e.party === "merchant")) throw new ApiFailure(409, messages.noEvidence);
    dispute.state = "reviewing";
    return c.json(disputeJson(dispute));
  });

  app.post(`${d}/:disputeId/accept`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    const dispute = find(merchantId, c.req.param("disputeId"));
    awaiting(dispute);
    close(dispute, clock.now(), "Accepted by the business. The customer is refunded.");
    return c.json(disputeJson(dispute));
  });

  app.post(`${d}/:disputeId/appeal`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    const dispute = find(merchantId, c.req.param("disputeId"));
    if (dispute.appealedBy) throw new ApiFailure(409, messages.appealed);
    if (dispute.state !== "decided") throw new ApiFailure(409, messages.notDecided);
    if (!dispute.appealBy || dispute.appealBy <= clock.now())
      throw new ApiFailure(409, messages.appealTooLate);
    if (BigInt(dispute.merchantPays ?? "0") <= 0n) throw new ApiFailure(409, messages.costsNothing);
    dispute.state = "appealed";
    dispute.appealedBy = "merchant";
    return c.json(disputeJson(dispute));
  });
};
