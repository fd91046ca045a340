import type { Decision, Disputes } from "../disputes";
import { ApiFailure, isJsonObject, type JsonObject } from "../http";
import { disputeReasonTexts, type Dispute, type DisputeReasonText } from "../model";
import { disputeJson } from "../records";
import type { TapLookup } from "./refunds";

/** What the control endpoint may ask of the disputes area, checked before anything is applied. */
interface DisputeChange {
  decisionDelayMs?: number;
  open?: { merchantId: string; tapId: string; reason: DisputeReasonText };
  decide?: { merchantId: string; disputeId: string; decision: Decision };
}

const maxDecisionDelayMs = 24 * 3_600_000;

function text(value: unknown, key: string): string {
  if (typeof value !== "string" || value.trim() === "") throw new ApiFailure(400, `"${key}" must be a text.`);
  return value;
}

/** Kobo as a whole number or as digits. */
function kobo(value: unknown, key: string): bigint {
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === "string" && /^\d{1,15}$/.test(value)) return BigInt(value);
  throw new ApiFailure(400, `"${key}" must be a whole number of kobo.`);
}

function object(value: unknown, shape: string): JsonObject {
  if (!isJsonObject(value)) throw new ApiFailure(400, shape);
  return value;
}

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
    const o = object(openDispute, `"openDispute" must be {"merchantId", "tapId", "reason"}.`);
    const reason = o.reason;
    if (typeof reason !== "string" || !(disputeReasonTexts as readonly string[]).includes(reason)) {
      throw new ApiFailure(400, `"openDispute.reason" must be one of ${disputeReasonTexts.join(", ")}.`);
    }
    change.open = {
      merchantId: text(o.merchantId, "openDispute.merchantId"),
      tapId: text(o.tapId, "openDispute.tapId"),
      reason: reason as DisputeReasonText,
    };
  }
  if (decideDispute !== undefined) {
    const d = object(
      decideDispute,
      `"decideDispute" must be {"merchantId", "disputeId", "merchantPays", "ruling"}.`,
    );
    change.decide = {
      merchantId: text(d.merchantId, "decideDispute.merchantId"),
      disputeId: text(d.disputeId, "decideDispute.disputeId"),
      decision: {
        merchantPays: kobo(d.merchantPays, "decideDispute.merchantPays"),
        ruling: text(d.ruling, "decideDispute.ruling").trim(),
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
