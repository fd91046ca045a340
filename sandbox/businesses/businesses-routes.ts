/*
 * Registers the HTTP routes through which a business is created, set up and run. Each handler
 * first checks who is calling, then reads and checks the body where there is one, hands the work
 * to the shared `businesses` state, and answers with JSON built by the record functions. Checks on
 * the form of the input mostly sit here, while rules that depend on a business's state, such as a
 * repeated submit, are thrown by `businesses`. Both refuse by throwing `ApiFailure`, so a log line
 * after a change is reached only when the change went through.
 */
import { bankNames, lookUpAccount } from "../banks";
import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireText } from "../http";
import { merchantKindTexts, type MerchantKindText } from "../model";
import { requirePermission } from "../permissions";
import {
  categoryJson,
  kybJson,
  listingViewJson,
  merchantJson,
  outletJson,
  payoutAccountJson,
  rewardJson,
  staffJson,
  termsJson,
} from "../records";
import { requireMember, requirePerson } from "../sessions";
import { checkText } from "../text-rules";
import { readUpload } from "../uploads";
import { readEmail } from "../accounts/accounts-routes";
import { checkCacNumber, kybMessages } from "./kyb";
import { termsDocument } from "./terms";

/**
 * Handlers read the business with `c.req.param("merchantId")`, so the parameter name in this
 * prefix must match that text.
 */
const m = "/merchant/merchants/:merchantId";

const maxTradingName = 100;

/**
 * Narrows an untyped body field to the kinds that `requiredDocuments` is keyed by. The list is
 * widened to `readonly string[]` because `includes` on the literal type would not take an
 * arbitrary string.
 */
function isKind(value: unknown): value is MerchantKindText {
  return typeof value === "string" && (merchantKindTexts as readonly string[]).includes(value);
}

/** The business itself: the categories to choose from, a new business, and one business read. */
const profileRoutes: SandboxRoutes = (app, context) => {
  const { businesses } = context.state;

  app.get("/merchant/categories", (c) => {
    requirePerson(c, context);
    return c.json(businesses.categories().map(categoryJson));
  });

  // Being signed in is enough, since there is no business yet to hold a permission in. `create`
  // stores the business and an active "owner" staff entry together, which makes the caller its
  // first member.
  app.post("/merchant/merchants", async (c) => {
    const person = requirePerson(c, context);
    const body = await readJsonObject(c);
    if (!isKind(body.kind)) throw new ApiFailure(422, "Choose what type of business it is.");
    const tradingName = checkText(typeof body.tradingName === "string" ? body.tradingName : "", {
      lines: "single",
      maxLength: maxTradingName,
      message: `Enter a trading name of up to ${maxTradingName} characters.`,
    });
    // The lookup compares with `===`, so a missing code or a number finds nothing and gives 422. A
    // listed category that is not accepted still passes here; it shows up later in
    // `missingForReview`.
    const category = businesses.category(body.category);
    if (!category) throw new ApiFailure(422, "Choose a category from the list.");
    const init = { tradingName, kind: body.kind, category: category.code };
    const merchant = businesses.create(person, init, context.clock.now());
    return c.json(merchantJson(businesses, merchant), 201);
  });

  app.get("/merchant/merchants/:merchantId", (c) => {
    const merchantId = c.req.param("merchantId");
    requireMember(c, context, merchantId);
    const merchant = businesses.merchant(merchantId);
    if (!merchant) throw new ApiFailure(404, "No such business.");
    return c.json(merchantJson(businesses, merchant));
  });
};

const maxRegisteredName = 200;

const setupMessages = {
  bank: "Choose a bank from the list.",
  accountNumber: "Enter the 10-digit account number.",
};

/** The setup of a business: evaluation and review, registration and documents, terms, payout account. */
const setupRoutes: SandboxRoutes = (app, context) => {
  const { clock } = context;
  const { businesses } = context.state;

  // A POST because it can change the business: once an hour has passed since creation it marks the
  // owner verified. Created at 09:00, a refresh at 09:59 changes nothing and one at 10:00
  // verifies. Approval of a submitted business is not done by `refresh` but by `approveDue`.
  app.post(`${m}/refresh`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantRead");
    businesses.refresh(merchant, clock.now());
    return c.json(merchantJson(businesses, merchant));
  });

  app.post(`${m}/submit`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    // Throws 409 unless the state is "applied" and nothing is missing. With an approval delay of 0
    // the business is already "ready" when the answer is built; with the default 5000 ms it is
    // "verifying".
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
    // Keep the returned number, not the typed one: "rc 123-4567" comes back as "RC1234567". An
    // individual is refused with 409, and a number whose digits are all zero with 422.
    const number = checkCacNumber(merchant.kind, requireText(body, "number"));
    const registeredName = checkText(requireText(body, "registeredName"), {
      lines: "single",
      maxLength: maxRegisteredName,
      message: kybMessages.name,
    });
    // The share is optional and counted in basis points, so 2550 means 25.5% and 10000 the whole
    // business. Only an absent field counts as not given; an explicit null fails the integer test
    // and gets 422.
    const share = body.ownerShareBps;
    if (
      share !== undefined &&
      (!Number.isInteger(share) || (share as number) < 0 || (share as number) > 10_000)
    ) {
      throw new ApiFailure(422, kybMessages.share);
    }
    const ownerShareBps = share === undefined ? null : (share as number);
    // Replaces the whole registration, so sending it again without a share sets the share back to
    // null.
    businesses.register(merchant, { number, registeredName, ownerShareBps }, clock.now());
    return c.json(kybJson(merchant));
  });

  app.post(`${m}/kyb/document`, async (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "merchantManage");
    const body = await readJsonObject(c);
    // Passed as a function because `receiveDocument` decides whether to call it. Only the type and
    // the byte count go on to the business record. If reading fails, nothing has been added yet
    // and the same document is still asked for.
    const upload = () => {
      const { contentType, bytes } = readUpload(body);
      return { contentType, size: bytes.length };
    };
    // The order of `requiredDocuments` decides the gap: a company's first upload counts as the
    // certificate of incorporation, its second as the status report, and a third gets 409.
    const gap = businesses.receiveDocument(merchant, upload, clock.now());
    context.log(`business ${merchant.id} sent a document: ${gap}`);
    return c.json(kybJson(merchant));
  });

  app.get("/merchant/terms/latest", (c) => {
    requirePerson(c, context);
    return c.json(termsJson(businesses.terms(), termsDocument()));
  });

  app.post(`${m}/terms/accept`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "termsAccept");
    // The business keeps the version number, which `missingForReview` compares with the latest
    // one, so newer terms would put this item back on the checklist.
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
    if (!bankName) throw new ApiFailure(422, setupMessages.bank);
    // The number stays text, so leading zeros survive and the length can be checked: "0123456789"
    // passes, nine digits do not.
    if (!/^\d{10}$/.test(accountNumber)) throw new ApiFailure(422, setupMessages.accountNumber);
    const found = lookUpAccount(bankCode, accountNumber);
    if (!found) {
      throw new ApiFailure(
        422,
        `${bankName} has no account with that number. Check the number and the bank.`,
      );
    }
    // The holder's name comes from the bank lookup, not from the request body.
    const account = { bankCode, accountNumber, verifiedName: found.name };
    // A first account gives "added" with no pause, a different one "changed" with payouts paused
    // for a day. The same account again gives null, which skips the log and leaves a running pause
    // as it was.
    const change = businesses.setPayoutAccount(merchant, account, clock.now());
    if (change) context.log(`business ${merchant.id} payout account ${change}`);
    // The assertion holds because `setPayoutAccount` either stores an account or returns null when
    // an equal one is already there.
    return c.json(payoutAccountJson(merchant.payoutAccount!));
  });
};

const maxOutletName = 100;
const maxAddress = 300;

const manageMessages = {
  outletName: `Enter an outlet name of up to ${maxOutletName} characters.`,
  address: `Enter an address of up to ${maxAddress} characters.`,
  role: "Invite a cashier or a finance person.",
  bps: '"bps" must be a whole number of basis points.',
};

/**
 * Running a business: its outlets (closing one revokes the phones bound to it), its team and invitations, and its
 * listing with the reward rate. The devices themselves are the binding area's.
 */
const manageRoutes: SandboxRoutes = (app, context) => {
  const { businesses, devices } = context.state;

  app.get(`${m}/outlets`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "merchantRead");
    return c.json(businesses.outletsOf(merchantId).map(outletJson));
  });

  app.post(`${m}/outlets`, async (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "outletsManage");
    const body = await readJsonObject(c);
    const name = checkText(requireText(body, "name"), {
      lines: "single",
      maxLength: maxOutletName,
      message: manageMessages.outletName,
    });
    const address = checkText(requireText(body, "address"), {
      lines: "single",
      maxLength: maxAddress,
      message: manageMessages.address,
    });
    // The outlet is open from the start, which also clears the outlet item in `missingForReview`.
    return c.json(outletJson(businesses.openOutlet(merchantId, name, address)), 201);
  });

  app.post(`${m}/outlets/:outletId/close`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "outletsManage");
    // Must run before the revocation: it throws 404 for an outlet that is not this business's and
    // 409 for a closed one, so no phone is revoked for a refused request.
    const outlet = businesses.closeOutlet(merchantId, c.req.param("outletId"));
    // Phones bound to a closed outlet stop taking payments at once.
    devices.revokeAtOutlet(merchantId, outlet.id);
    context.log(`outlet ${outlet.id} of ${merchantId} closed`);
    return c.json(outletJson(outlet));
  });

  app.get(`${m}/staff`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "staffManage");
    return c.json(businesses.staffOf(merchantId).map(staffJson));
  });

  app.post(`${m}/staff/invitations`, async (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "staffManage");
    const body = await readJsonObject(c);
    const email = readEmail(body);
    const role = body.role;
    // Leaves out "owner", which `invite` does not take, and narrows the untyped field to the two
    // roles it does.
    if (role !== "cashier" && role !== "finance") throw new ApiFailure(422, manageMessages.role);
    return c.json(staffJson(businesses.invite(merchantId, email, role)), 201);
  });

  app.post(`${m}/staff/:staffId/remove`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "staffManage");
    // An open invitation is a staff entry too, so this also withdraws one. The entry is marked
    // "removed" rather than deleted, and the owner's entry is refused with 409.
    return c.json(staffJson(businesses.removeMember(merchantId, c.req.param("staffId"))));
  });

  app.get(`${m}/listing`, (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "listingRead");
    return c.json(listingViewJson(merchant));
  });

  app.put(`${m}/listing/reward`, async (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "rewardManage");
    const bps = (await readJsonObject(c)).bps;
    // Two refusals are kept apart: 250.5 or "300" is a malformed request and gets 400 here, while
    // a whole number outside the business's bounds gets 422 from `setRewardRate`.
    if (typeof bps !== "number" || !Number.isInteger(bps)) throw new ApiFailure(400, manageMessages.bps);
    return c.json(rewardJson(businesses.setRewardRate(merchant, bps)));
  });
};

/** Businesses: their profile, their setup, and running them once set up. */
export const businessesRoutes: SandboxRoutes = (app, context) => {
  profileRoutes(app, context);
  setupRoutes(app, context);
  manageRoutes(app, context);
};
