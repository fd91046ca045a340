import { bankNames, lookUpAccount } from "../banks";
import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireText } from "../http";
import { checkCacNumber, kybMessages } from "../kyb";
import { requirePermission } from "../permissions";
import {
  documentGaps,
  kybJson,
  merchantJson,
  missingForReview,
  payoutAccountJson,
  termsJson,
} from "../records";
import { requirePerson } from "../sessions";
import { coolOffMs, ownerVerificationMs } from "../state";
import { termsDocument } from "../terms";
import { readUpload } from "../uploads";

const m = "/merchant/merchants/:merchantId";
const maxRegisteredName = 200;

const messages = {
  inReview: "This business is already under review.",
  reviewed: "This business has been reviewed already.",
  bank: "Choose a bank from the list.",
  accountNumber: "Enter the 10-digit account number.",
};

/** The setup of a business: evaluation and review, registration and documents, terms, payout account. */
export const setupRoutes: SandboxRoutes = (app, context) => {
  const { state, clock } = context;

  app.post(`${m}/refresh`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantRead");
    // The owner's own check happens elsewhere; the sandbox lets it come through an hour after the business began.
    if (
      !merchant.ownerVerified &&
      clock.now().getTime() - merchant.createdAt.getTime() >= ownerVerificationMs
    ) {
      merchant.ownerVerified = true;
    }
    return c.json(merchantJson(state, merchant));
  });

  app.post(`${m}/submit`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    if (merchant.state === "verifying") throw new ApiFailure(409, messages.inReview);
    if (merchant.state !== "applied") throw new ApiFailure(409, messages.reviewed);
    const missing = missingForReview(state, merchant);
    if (missing.length > 0) throw new ApiFailure(409, `Finish setting up first: ${missing.join("; ")}.`);
    merchant.state = "verifying";
    merchant.submittedAt = clock.now();
    context.log(`business ${merchant.id} submitted for review`);
    return c.json(merchantJson(state, merchant));
  });

  app.get(`${m}/kyb`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    return c.json(kybJson(merchant));
  });

  app.post(`${m}/kyb/registration`, async (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    const body = await readJsonObject(c);
    const number = checkCacNumber(merchant.kind, requireText(body, "number"));
    const registeredName = requireText(body, "registeredName").trim();
    if (registeredName === "" || registeredName.length > maxRegisteredName) {
      throw new ApiFailure(422, kybMessages.name);
    }
    const share = body.ownerShareBps;
    if (
      share !== undefined &&
      (!Number.isInteger(share) || (share as number) < 0 || (share as number) > 10_000)
    ) {
      throw new ApiFailure(422, kybMessages.share);
    }
    merchant.registration = {
      number,
      registeredName,
      ownerShareBps: share === undefined ? null : (share as number),
      verifiedAt: clock.now(),
    };
    return c.json(kybJson(merchant));
  });

  app.post(`${m}/kyb/document`, async (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    const body = await readJsonObject(c);
    // The request does not say which document it is: it closes the first one still asked for.
    const gap = documentGaps(merchant)[0];
    if (gap === undefined) throw new ApiFailure(409, kybMessages.noGap);
    const upload = readUpload(body);
    merchant.documents.push({
      gap,
      contentType: upload.contentType,
      size: upload.bytes.length,
      receivedAt: clock.now(),
    });
    context.log(`business ${merchant.id} sent a document: ${gap}`);
    return c.json(kybJson(merchant));
  });

  app.get("/merchant/terms/latest", (c) => {
    requirePerson(c, context);
    return c.json(termsJson(state, termsDocument()));
  });

  app.post(`${m}/terms/accept`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "termsAccept");
    merchant.termsVersion = state.terms.version;
    return c.json({ version: state.terms.version, acceptedAt: clock.now().toISOString() });
  });

  app.get(`${m}/settlement-account`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "statementsRead");
    // JSON null: the business has no payout account yet.
    return c.json(merchant.payoutAccount ? payoutAccountJson(merchant.payoutAccount) : null);
  });

  app.put(`${m}/settlement-account`, async (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "settlementAccountManage");
    const body = await readJsonObject(c);
    const bankCode = requireText(body, "bankCode");
    const accountNumber = requireText(body, "accountNumber");
    const bankName = bankNames[bankCode];
    if (!bankName) throw new ApiFailure(422, messages.bank);
    if (!/^\d{10}$/.test(accountNumber)) throw new ApiFailure(422, messages.accountNumber);
    const found = lookUpAccount(bankCode, accountNumber);
    if (!found) {
      throw new ApiFailure(
        422,
        `${bankName} has no account with that number. Check the number and the bank.`,
      );
    }
    const earlier = merchant.payoutAccount;
    const same = earlier?.bankCode === bankCode && earlier.accountNumber === accountNumber;
    if (!same) {
      merchant.payoutAccount = {
        bankCode,
        accountNumber,
        verifiedName: found.name,
        // A first account pays at once; a change pauses payouts, in case someone else made it.
        cooloffUntil: earlier ? new Date(clock.now().getTime() + coolOffMs) : null,
      };
      context.log(`business ${merchant.id} payout account ${earlier ? "changed" : "added"}`);
    }
    return c.json(payoutAccountJson(merchant.payoutAccount!));
  });
};
