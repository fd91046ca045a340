/*
 * Serves the merchant's side of disputes: listing and reading them, adding evidence, answering,
 * accepting and appealing. Each handler first checks the disputesRespond permission for the
 * merchant in the path, then hands over to the shared dispute store with that merchant id, and
 * turns the result into JSON. The stage and deadline rules are left to the store, which gets the
 * time from the context's clock. Only the content of evidence is checked here.
 */
import type { SandboxRoutes } from "../context";
import type { NewEvidence } from "../disputes";
import { ApiFailure, readJsonObject, type JsonObject } from "../http";
import { evidenceKindTexts, type EvidenceKindText } from "../model";
import { requirePermission } from "../permissions";
import { disputeJson } from "../records";
import { readUpload } from "../uploads";

const d = "/merchant/merchants/:merchantId/disputes";
const maxEvidenceText = 4_000;

const messages = {
  kind: "Choose what kind of evidence this is.",
  text: `Write up to ${maxEvidenceText} characters.`,
  empty: "Add a few words or a file.",
};

function isEvidenceKind(value: unknown): value is EvidenceKindText {
  return typeof value === "string" && (evidenceKindTexts as readonly string[]).includes(value);
}

/** A known kind, and a few words, a file, or both. */
function readEvidence(body: JsonObject): NewEvidence {
  // The kind is checked first, so a body with several mistakes is answered with the message about
  // the kind.
  if (!isEvidenceKind(body.kind)) throw new ApiFailure(422, messages.kind);
  let text: string | null = null;
  if (body.text !== undefined) {
    if (typeof body.text !== "string") throw new ApiFailure(400, '"text" must be a text.');
    // Trimming comes before the length check, so 4,000 characters with spaces around them still
    // pass. Text of spaces only becomes null and counts as not given; a file can still make the
    // evidence valid.
    text = body.text.trim() || null;
    if (text && text.length > maxEvidenceText) throw new ApiFailure(422, messages.text);
  }
  // Only a missing file is skipped. An explicit null goes to readUpload like any other value.
  const file = body.file === undefined ? null : readUpload(body.file);
  if (text === null && file === null) throw new ApiFailure(422, messages.empty);
  return { kind: body.kind, text, hasFile: file !== null };
}

/** Disputes of the business's payments: the list and one dispute, and the business's side of each. */
export const disputeRoutes: SandboxRoutes = (app, context) => {
  const { clock } = context;
  const { disputes } = context.state;

  app.get(d, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(disputes.ofMerchant(merchantId).map(disputeJson));
  });

  app.get(`${d}/:disputeId`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(disputeJson(disputes.find(merchantId, c.req.param("disputeId"))));
  });

  app.post(`${d}/:disputeId/evidence`, async (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    // Passed on as a function, so the body is read only when the store asks for it. The clock is
    // passed the same way because reading the body takes time, and the store can then ask for the
    // time at the moment it needs it.
    const evidence = async () => readEvidence(await readJsonObject(c));
    const dispute = await disputes.addEvidence(merchantId, c.req.param("disputeId"), evidence, () =>
      clock.now(),
    );
    return c.json(disputeJson(dispute), 201);
  });

  app.post(`${d}/:disputeId/answer`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(disputeJson(disputes.answer(merchantId, c.req.param("disputeId"), clock.now())));
  });

  app.post(`${d}/:disputeId/accept`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(disputeJson(disputes.accept(merchantId, c.req.param("disputeId"), clock.now())));
  });

  app.post(`${d}/:disputeId/appeal`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(disputeJson(disputes.appeal(merchantId, c.req.param("disputeId"), clock.now())));
  });
};
