/*
 * Answers requests about a business's outlets, team and listing. Each handler first asks
 * requirePermission for the permission its route needs, then reads and checks any input, and only
 * then hands the change to the businesses store, answering with a JSON view of the record. A check
 * refuses by throwing, so nothing after it runs. Closing an outlet is the one request that also
 * changes the devices store.
 */
import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireText } from "../http";
import { requirePermission } from "../permissions";
import { listingViewJson, outletJson, rewardJson, staffJson } from "../records";
import { checkText } from "../text-rules";
import { readEmail } from "./account";

const m = "/merchant/merchants/:merchantId";
const maxOutletName = 100;
const maxAddress = 300;

/**
 * The limits are built into the words, so changing a constant above changes the check and its
 * message together.
 */
const messages = {
  outletName: `Enter an outlet name of up to ${maxOutletName} characters.`,
  address: `Enter an address of up to ${maxAddress} characters.`,
  role: "Invite a cashier or a finance person.",
  bps: '"bps" must be a whole number of basis points.',
};

/**
 * Running a business: its outlets (closing one revokes the phones bound to it), its team and invitations, and its
 * listing with the reward rate. The devices themselves are the binding area's.
 */
export const manageRoutes: SandboxRoutes = (app, context) => {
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
    // requireText comes first so that checkText has a string to work on. The name is checked
    // before the address, so a body with both wrong is told about the name, and no outlet is
    // opened until both pass.
    const name = checkText(requireText(body, "name"), {
      lines: "single",
      maxLength: maxOutletName,
      message: messages.outletName,
    });
    const address = checkText(requireText(body, "address"), {
      lines: "single",
      maxLength: maxAddress,
      message: messages.address,
    });
    return c.json(outletJson(businesses.openOutlet(merchantId, name, address)), 201);
  });

  app.post(`${m}/outlets/:outletId/close`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "outletsManage");
    // Closing comes before revoking: if closeOutlet throws, no phone is touched.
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
    // "owner" is refused like any other word, so an invitation cannot add an owner. The comparison
    // also narrows the untyped role to the two values passed to invite.
    if (role !== "cashier" && role !== "finance") throw new ApiFailure(422, messages.role);
    return c.json(staffJson(businesses.invite(merchantId, email, role)), 201);
  });

  app.post(`${m}/staff/:staffId/remove`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "staffManage");
    return c.json(staffJson(businesses.removeMember(merchantId, c.req.param("staffId"))));
  });

  app.get(`${m}/listing`, (c) => {
    // requirePermission also returns the merchant it checked, so no second lookup is needed.
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "listingRead");
    return c.json(listingViewJson(merchant));
  });

  app.put(`${m}/listing/reward`, async (c) => {
    const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "rewardManage");
    const bps = (await readJsonObject(c)).bps;
    // Settles only that the value is a whole number: 250 (2.5%) passes, while 2.5 and "250" are
    // refused with 400. Whole numbers of any size go on to setRewardRate.
    if (typeof bps !== "number" || !Number.isInteger(bps)) throw new ApiFailure(400, messages.bps);
    return c.json(rewardJson(businesses.setRewardRate(merchant, bps)));
  });
};
