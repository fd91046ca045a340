/*
 * Serves the sandbox's mailbox and its control endpoint, and refuses callers that aren't on
 * loopback. A control request passes through a chain of parsers: each takes the keys it knows and
 * hands the rest on, and the last one refuses what nobody claimed. Only then does the handler do
 * an asked-for reset, bring the state up to the current time, check the change against that state
 * and apply it part by part. The answer is the settings now in force, with what came of a dispute
 * change or a closed day added.
 */
import type { SandboxRoutes } from "../context";
import { parseFaultChange } from "./faults";
import { ApiFailure, readJsonObject, requireLoopback, type JsonObject } from "../http";
import type { Businesses } from "../businesses/businesses";
import { normaliseEmail } from "../accounts/email";
import { settlementJson } from "../records";
import { checkDisputeChange, disputeAnswer, parseDisputeChange } from "../disputes/dispute-controls";

interface BusinessChange {
  verifyOwners?: boolean;
  approvalDelayMs?: number;
  /** A bound phone the sandbox starts or stops treating as untrusted. */
  untrustedDevice?: { deviceId: string; untrusted: boolean };
}

/**
 * One day, 86,400,000 ms; the limit itself is still accepted.
 */
const maxApprovalDelayMs = 24 * 3_600_000;

/** Splits the business settings off a control request and checks them; the rest are fault settings. */
function parseBusinessChange(body: JsonObject): { change: BusinessChange; rest: JsonObject } {
  // Only the keys named here are taken out. Whatever stays in `rest` must go on to the next
  // parser, or a misspelt setting would be ignored silently instead of refused.
  const { verifyOwners, approvalDelayMs, untrustedDevice, ...rest } = body;
  const change: BusinessChange = {};
  if (untrustedDevice !== undefined) {
    // A null would make the destructuring throw a TypeError. Replaced by an empty object, it
    // leaves both parts undefined and fails the check below with a 400.
    const { deviceId, untrusted } = (untrustedDevice ?? {}) as JsonObject;
    if (typeof deviceId !== "string" || typeof untrusted !== "boolean") {
      throw new ApiFailure(400, `"untrustedDevice" must be {"deviceId": text, "untrusted": true or false}.`);
    }
    // Built anew from the two checked parts, so extra keys in the request's object don't travel
    // further.
    change.untrustedDevice = { deviceId, untrusted };
  }
  if (verifyOwners !== undefined) {
    if (typeof verifyOwners !== "boolean") throw new ApiFailure(400, `"verifyOwners" must be true or false.`);
    change.verifyOwners = verifyOwners;
  }
  if (approvalDelayMs !== undefined) {
    if (
      typeof approvalDelayMs !== "number" ||
      !Number.isInteger(approvalDelayMs) ||
      approvalDelayMs < 0 ||
      approvalDelayMs > maxApprovalDelayMs
    ) {
      throw new ApiFailure(400, `"approvalDelayMs" must be a whole number from 0 to ${maxApprovalDelayMs}.`);
    }
    change.approvalDelayMs = approvalDelayMs;
  }
  return { change, rest };
}

/** A business day to close now, and a payout the bank is to refuse. */
interface SettlementChange {
  closeDay?: { merchantId: string };
  failNextSettlement?: { merchantId: string; reason: string };
}

/**
 * Checks only the form of the request. Whether the business exists, and whether its day is still
 * open, is for the handler, which has the state.
 */
function parseSettlementChange(body: JsonObject): { change: SettlementChange; rest: JsonObject } {
  const { closeDay, failNextSettlement, ...rest } = body;
  const change: SettlementChange = {};
  if (closeDay !== undefined) {
    const { merchantId } = (closeDay ?? {}) as JsonObject;
    if (typeof merchantId !== "string") throw new ApiFailure(400, `"closeDay" must be {"merchantId": text}.`);
    change.closeDay = { merchantId };
  }
  if (failNextSettlement !== undefined) {
    const { merchantId, reason } = (failNextSettlement ?? {}) as JsonObject;
    // The blank test looks at the trimmed reason but the length test at the reason as sent: 200
    // letters pass, while 200 letters and a trailing space are refused.
    if (
      typeof merchantId !== "string" ||
      typeof reason !== "string" ||
      reason.trim() === "" ||
      reason.length > 200
    ) {
      throw new ApiFailure(
        400,
        `"failNextSettlement" must be {"merchantId": text, "reason": text of 1 to 200 characters}.`,
      );
    }
    change.failNextSettlement = { merchantId, reason: reason.trim() };
  }
  return { change, rest };
}

/**
 * Compares with undefined because false and 0 are real settings: an `approvalDelayMs` of 0 must be
 * applied, not skipped.
 */
function applyBusinessChange(businesses: Businesses, change: BusinessChange): void {
  if (change.verifyOwners !== undefined) businesses.setVerifyOwners(change.verifyOwners);
  if (change.approvalDelayMs !== undefined) businesses.setApprovalDelay(change.approvalDelayMs);
}

/** The sandbox's own endpoints for tests and testers: the mailbox and the fault controls, loopback only. */
export const faultsRoutes: SandboxRoutes = (app, context) => {
  const { state } = context;
  const { faults } = state;

  app.get("/sandbox/mailbox", (c) => {
    requireLoopback(c);
    // Normalised before the lookup; a missing address becomes an empty text and goes the same way.
    const email = normaliseEmail(c.req.query("email") ?? "");
    const entry = state.accounts.mailboxEntry(email);
    if (!entry) throw new ApiFailure(404, "No code was sent to that address.");
    return c.json({ code: entry.code, sentAt: entry.sentAt.toISOString() });
  });

  // A function, not a stored object, so each answer is put together from the values at that
  // moment, after the changes of its own request.
  const settings = () => ({
    ...faults.settings(),
    ...state.businesses.settings(),
    ...state.disputes.settings(),
  });

  app.get("/sandbox/control", (c) => {
    requireLoopback(c);
    return c.json(settings());
  });

  app.post("/sandbox/control", async (c) => {
    requireLoopback(c);
    // The order of the parsers matters only in that the fault parser comes last, since it treats
    // each key it doesn't know as an error.
    const { change: money, rest: other } = parseSettlementChange(await readJsonObject(c));
    const { change: disputes, rest: others } = parseDisputeChange(other);
    const { change: business, rest } = parseBusinessChange(others);
    const change = parseFaultChange(rest);
    for (const named of [money.closeDay, money.failNextSettlement]) {
      if (named && !state.businesses.merchant(named.merchantId)) {
        throw new ApiFailure(400, `No business ${named.merchantId}.`);
      }
    }
    // Comes before the settings are applied, so that a request with `reset` and `delayMs` 5 ends
    // with fresh data and a delay of 5. The other way round, the reset would wipe the delay.
    if (change.reset) state.reset();
    // Read after the reset, which puts a skewed clock back to the true time.
    const now = context.clock.now();
    // Lets what is due by now happen first, such as a dispute deadline that has passed, so the
    // checks below judge the current state.
    state.advance(now);
    // Everything is checked before anything is applied, so a refused request changes nothing (but a reset).
    if (money.closeDay && state.ledger.closedToday(money.closeDay.merchantId, now)) {
      throw new ApiFailure(409, `Today's business day of ${money.closeDay.merchantId} is already closed.`);
    }
    // The check gives back a function, which is called at once. A failure thrown here comes before
    // the fault and business settings are touched.
    const dispute = checkDisputeChange(state.disputes, state.findTap, disputes, now)();
    faults.apply(change);
    applyBusinessChange(state.businesses, business);
    if (business.untrustedDevice) {
      state.taps.setDeviceUntrusted(business.untrustedDevice.deviceId, business.untrustedDevice.untrusted);
    }
    // Set before the day is closed, so that it is in place when one request asks for both.
    if (money.failNextSettlement) {
      const { merchantId, reason } = money.failNextSettlement;
      state.ledger.failNextSettlement(merchantId, reason);
    }
    if (money.closeDay) {
      const merchant = state.businesses.merchant(money.closeDay.merchantId);
      if (!merchant) throw new ApiFailure(400, `No business ${money.closeDay.merchantId}.`);
      const settlement = state.ledger.closeDay(merchant, context.clock.now());
      return c.json({
        ...settings(),
        ...disputeAnswer(state.disputes, dispute, now),
        settlement: settlementJson(settlement),
      });
    }
    return c.json({ ...settings(), ...disputeAnswer(state.disputes, dispute, now) });
  });
};
