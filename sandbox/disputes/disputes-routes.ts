/*
 * Serves the business's side of its disputes: reading them, adding evidence, answering, accepting
 * and appealing. Each handler checks the permission first, then hands the step to the shared
 * disputes state with the current time, and that state decides whether the step is allowed.
 * Replies about a dispute are built with its claim as of now; adding evidence answers just the
 * item.
 */
import type { SandboxRoutes } from "../context";
import type { NewEvidence } from "./disputes";
import { ApiFailure, readJsonObject, requireText, requireUuid, type JsonObject } from "../http";
import type { Dispute } from "../model";
import { evidenceKindTexts, type EvidenceKindText } from "../model";
import { requirePermission } from "../permissions";
import { disputeJson, evidenceJson } from "../records";
import { checkText } from "../text-rules";
import { readUpload } from "../uploads";

const d = "/merchant/merchants/:merchantId/disputes";
/**
 * Used for both the check and the wording of the refusal, so the two cannot drift apart.
 */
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
function readEvidence(body: JsonObject): Omit<NewEvidence, "clientEvidenceId"> {
  // Besides refusing unknown kinds, this narrows body.kind to the type the returned evidence
  // needs.
  if (!isEvidenceKind(body.kind)) throw new ApiFailure(422, messages.kind);
  // Missing text and text of nothing but spaces both end up as null. With a file that is fine;
  // without one, the request is refused as empty below.
  const written = body.text === undefined ? "" : requireText(body, "text");
  const text =
    written.trim() === ""
      ? null
      : checkText(written, { lines: "multi", maxLength: maxEvidenceText, message: messages.text });
  const file = body.file === undefined ? null : readUpload(body.file);
  if (text === null && file === null) throw new ApiFailure(422, messages.empty);
  return { kind: body.kind, text, hasFile: file !== null };
}

/** Disputes of the business's payments: the list and one dispute, and the business's side of each. */
export const disputesRoutes: SandboxRoutes = (app, context) => {
  const { clock } = context;
  const { disputes } = context.state;
  // The claim depends on the time, so it is worked out afresh for every reply.
  const json = (dispute: Dispute) => disputeJson(dispute, disputes.claimOf(dispute, clock.now()));

  /** `?tapId=` keeps the disputes of one payment. */
  app.get(d, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    const tapId = c.req.query("tapId");
    const all = disputes.ofMerchant(merchantId);
    // A tapId that matches no dispute gives an empty list, not a 404.
    return c.json((tapId === undefined ? all : all.filter((x) => x.tapId === tapId)).map(json));
  });

  app.get(`${d}/:disputeId`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(json(disputes.find(merchantId, c.req.param("disputeId"))));
  });

  app.post(`${d}/:disputeId/evidence`, async (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    const body = await readJsonObject(c);
    const clientEvidenceId = requireUuid(body, "clientEvidenceId");
    const disputeId = c.req.param("disputeId");
    // The evidence is passed as a function, so addEvidence decides when the kind, text and file
    // are checked. The clock is read here, after the body has arrived, so a slow upload is judged
    // by the time it finished.
    const { evidence, made } = disputes.addEvidence(
      merchantId,
      disputeId,
      clientEvidenceId,
      () => readEvidence(body),
      clock.now(),
    );
    // 201 for a new item, 200 when the key was already used and the stored item is answered again.
    return c.json(evidenceJson(evidence), made ? 201 : 200);
  });

  app.post(`${d}/:disputeId/answer`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(json(disputes.answer(merchantId, c.req.param("disputeId"), clock.now())));
  });

  app.post(`${d}/:disputeId/accept`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(json(disputes.accept(merchantId, c.req.param("disputeId"), clock.now())));
  });

  app.post(`${d}/:disputeId/appeal`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "disputesRespond");
    return c.json(json(disputes.appeal(merchantId, c.req.param("disputeId"), clock.now())));
  });
};
