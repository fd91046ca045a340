/*
 * Takes a business through its setup: registration details and a document, acceptance of the
 * terms, a payout account, and submission for review. Handlers under a business get the merchant
 * record from requirePermission, pass it with the clock's time to the businesses store where the
 * change needs one, and build the answer from that same record afterwards. The answers therefore
 * rely on the store changing the record in place. Input is checked before the store is called,
 * except for the upload, which the store reads itself.
 */
import { bankNames, lookUpAccount } from "../banks";
import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireText } from "../http";
import { checkCacNumber, kybMessages } from "../kyb";
import { requirePermission } from "../permissions";
import { kybJson, merchantJson, payoutAccountJson, termsJson } from "../records";
import { requirePerson } from "../sessions";
import { termsDocument } from "../terms";
import { checkText } from "../text-rules";
import { readUpload } from "../uploads";

const m = "/merchant/merchants/:merchantId";
const maxRegisteredName = 200;

const messages = {
  bank: "Choose a bank from the list.",
  accountNumber: "Enter the 10-digit account number.",
};

/** The setup of a business: evaluation and review, registration and documents, terms, payout account. */
export const setupRoutes: SandboxRoutes = (app, context) => {
  const { clock } = context;
  const { businesses } = context.state;

  app.post(`${m}/refresh`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantRead");
    // Although this is a POST, the right to read the business is enough.
    businesses.refresh(merchant, clock.now());
    return c.json(merchantJson(businesses, merchant));
  });

  app.post(`${m}/submit`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    businesses.submit(merchant, clock.now());
    context.log(`business ${merchant.id} submitted for review`);
    return c.json(merchantJson(businesses, merchant));
  });

  app.get(`${m}/kyb`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    return c.json(kybJson(merchant));
  });

  app.post(`${m}/kyb/registration`, async (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    const body = await readJsonObject(c);
    // What counts as a valid number depends on the kind of business, so the merchant is needed
    // before the body can be judged.
    const number = checkCacNumber(merchant.kind, requireText(body, "number"));
    const registeredName = checkText(requireText(body, "registeredName"), {
      lines: "single",
      maxLength: maxRegisteredName,
      message: kybMessages.name,
    });
    const share = body.ownerShareBps;
    // Leaving the share out is allowed, but null is not an integer and is refused. 0 and 10000
    // (100%) both pass; "2500" as text does not. Number.isInteger does not narrow the type, hence
    // the casts.
    if (
      share !== undefined &&
      (!Number.isInteger(share) || (share as number) < 0 || (share as number) > 10_000)
    ) {
      throw new ApiFailure(422, kybMessages.share);
    }
    // Null records that no share was given, which is different from a share of 0.
    const ownerShareBps = share === undefined ? null : (share as number);
    businesses.register(merchant, { number, registeredName, ownerShareBps }, clock.now());
    return c.json(kybJson(merchant));
  });

  app.post(`${m}/kyb/document`, async (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    const body = await readJsonObject(c);
    // The body is read as a file only when receiveDocument calls this, so an error in the upload
    // surfaces from there. Only the type and the length go to the store, not the bytes.
    const upload = () => {
      const { contentType, bytes } = readUpload(body);
      return { contentType, size: bytes.length };
    };
    const gap = businesses.receiveDocument(merchant, upload, clock.now());
    context.log(`business ${merchant.id} sent a document: ${gap}`);
    return c.json(kybJson(merchant));
  });

  app.get("/merchant/terms/latest", (c) => {
    // The path names no business, so being signed in is all that is asked.
    requirePerson(c, context);
    return c.json(termsJson(businesses.terms(), termsDocument()));
  });

  app.post(`${m}/terms/accept`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "termsAccept");
    // The version comes from the store and not from the request, whose body is never read.
    const version = businesses.acceptTerms(merchant);
    return c.json({ version, acceptedAt: clock.now().toISOString() });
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
    // Own properties only: "constructor" is no bank.
    const bankName = Object.hasOwn(bankNames, bankCode) ? bankNames[bankCode] : undefined;
    if (!bankName) throw new ApiFailure(422, messages.bank);
    // The number stays text, so leading zeros survive: "0012345678" is ten digits and passes.
    if (!/^\d{10}$/.test(accountNumber)) throw new ApiFailure(422, messages.accountNumber);
    // Looked up only after both values have passed their own checks, so the refusal below can name
    // the bank.
    const found = lookUpAccount(bankCode, accountNumber);
    if (!found) {
      throw new ApiFailure(
        422,
        `${bankName} has no account with that number. Check the number and the bank.`,
      );
    }
    // The holder's name is taken from the lookup, never from the request.
    const account = { bankCode, accountNumber, verifiedName: found.name };
    const change = businesses.setPayoutAccount(merchant, account, clock.now());
    // An empty result from setPayoutAccount means there is nothing to log.
    if (change) context.log(`business ${merchant.id} payout account ${change}`);
    return c.json(payoutAccountJson(merchant.payoutAccount!));
  });
};
