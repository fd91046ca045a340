import type { Decision, Disputes } from "./disputes";
import { ApiFailure, requireMinorAmount, requireObject, requireText, type JsonObject } from "../http";
import { disputeReasonTexts, type Dispute, type DisputeReasonText } from "../model";
import { disputeJson } from "../records";
import type { TapLookup } from "../ledger/ledger";

/** What the control endpoint may ask of the disputes area, checked before anything is applied. */
interface DisputeChange {
  decisionDelayMs?: number;
  open?: { merchantId: string; tapId: string; reason: DisputeReasonText };
  decide?: { merchantId: string; disputeId: string; decision: Decision };
}

const maxDecisionDelayMs = 24 * 3_600_000;

/** Splits the dispute settings off a control request and checks them; the rest are for the other areas. */
export function parseDisputeChange(body: JsonObject): { change: DisputeChange; rest: JsonObject } {
  const { disputeDecisionDelayMs, openDispute, decideDispute, ...rest } = body;
  const change: DisputeChange = {};
  if (disputeDecisionDelayMs !== undefined) {
    const ms = disputeDecisionDelayMs;
    if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0 || ms > maxDecisionDelayMs) {
      throw new ApiFailure(
        400,
        `"disputeDecisionDelayMs" must be a whole number from 0 to ${maxDecisionDelayMs}.`,
      );
    }
    change.decisionDelayMs = ms;
  }
  if (openDispute !== undefined) {
    const o = requireObject(body, "openDispute", `"openDispute" must be {"merchantId", "tapId", "reason"}.`);
    const reason = o.reason;
    if (typeof reason !== "string" || !(disputeReasonTexts as readonly string[]).includes(reason)) {
      throw new ApiFailure(400, `"openDispute.reason" must be one of ${disputeReasonTexts.join(", ")}.`);
    }
    change.open = {
      merchantId: requireText(o, "merchantId", { empty: false, label: "openDispute.merchantId" }),
      tapId: requireText(o, "tapId", { empty: false, label: "openDispute.tapId" }),
      reason: reason as DisputeReasonText,
    };
  }
  if (decideDispute !== undefined) {
    const d = requireObject(
      body,
      "decideDispute",
      `"decideDispute" must be {"merchantId", "disputeId", "merchantPays", "ruling"}.`,
    );
    change.decide = {
      merchantId: requireText(d, "merchantId", { empty: false, label: "decideDispute.merchantId" }),
      disputeId: requireText(d, "disputeId", { empty: false, label: "decideDispute.disputeId" }),
      decision: {
        merchantPays: requireMinorAmount(d, "merchantPays", {
          label: "decideDispute.merchantPays",
          zero: true,
          number: true,
        }),
        ruling: requireText(d, "ruling", { empty: false, label: "decideDispute.ruling" }).trim(),
      },
    };
  }
  return { change, rest };
}

/** The payment a dispute is to be opened on, when it may be: approved, with something left to dispute. */
function tapToDispute(
  disputes: Disputes,
  taps: TapLookup,
  open: NonNullable<DisputeChange["open"]>,
  now: Date,
) {
  const { merchantId, tapId } = open;
  const tap = taps(merchantId, tapId);
  if (!tap) throw new ApiFailure(404, "That business has no such payment.");
  if (tap.state !== "approved") throw new ApiFailure(409, "Only an approved payment can be disputed.");
  const disputed = { merchantId, tapId, amount: tap.amount, asset: tap.asset };
  disputes.openable(disputed, now);
  return disputed;
}

/**
 * Checks a parsed change against the disputes as they are, then answers how to apply it: nothing is changed
 * unless all of it can be. Applying answers the dispute it opened or decided, if any.
 */
export function checkDisputeChange(
  disputes: Disputes,
  taps: TapLookup,
  change: DisputeChange,
  now: Date,
): () => Dispute | null {
  const opening = change.open ? tapToDispute(disputes, taps, change.open, now) : null;
  const { decide } = change;
  if (decide) disputes.decidable(decide.merchantId, decide.disputeId, decide.decision);
  return () => {
    let touched: Dispute | null = null;
    if (opening && change.open) touched = disputes.open(opening, change.open.reason, now);
    if (decide) touched = disputes.decide(decide.merchantId, decide.disputeId, decide.decision, now);
    if (change.decisionDelayMs !== undefined) disputes.setDecisionDelay(change.decisionDelayMs);
    return touched;
  };
}

/** The control endpoint's answer gains the dispute a request opened or decided. */
export function disputeAnswer(
  disputes: Disputes,
  dispute: Dispute | null,
  now: Date,
): { dispute?: ReturnType<typeof disputeJson> } {
  return dispute === null ? {} : { dispute: disputeJson(dispute, disputes.claimOf(dispute, now)) };
}
