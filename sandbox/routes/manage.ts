import type { SandboxRoutes } from "../context";
import type { DeviceRegistry } from "../device/device-registry";
import { ApiFailure, readJsonObject, requireText } from "../http";
import { requirePermission } from "../permissions";
import { listingViewJson, outletJson, rewardJson, staffJson } from "../records";
import type { RoleText } from "../seed";
import { randomToken, type Outlet, type StaffMember } from "../state";
import { normaliseEmail } from "./account";

const m = "/merchant/merchants/:merchantId";
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const maxOutletName = 100;
const maxAddress = 300;

const messages = {
  outletName: `Enter an outlet name of up to ${maxOutletName} characters.`,
  address: `Enter an address of up to ${maxAddress} characters.`,
  noOutlet: "No such outlet.",
  outletClosed: "That outlet is closed already.",
  email: "Enter a valid email address.",
  role: "Invite a cashier or a finance person.",
  onTeam: "That person is on the team already.",
  invited: "That address has an open invitation already.",
  noMember: "No such team member.",
  owner: "The owner can't be removed from the business.",
  bps: '"bps" must be a whole number of basis points.',
};

/** A rate in basis points as a percentage: 250 is 2.50%, 300 is 3%. */
function pct(bps: number): string {
  return bps % 100 === 0 ? `${bps / 100}%` : `${(bps / 100).toFixed(2)}%`;
}

/**
 * Running a business: its outlets (closing one revokes the phones bound to it), its team and invitations, and its
 * listing with the reward rate. The devices themselves are the binding area's.
 */
export function manageRoutes(devices: DeviceRegistry): SandboxRoutes {
  return (app, context) => {
    const { state } = context;

    app.get(`${m}/outlets`, (c) => {
      const merchantId = c.req.param("merchantId");
      requirePermission(c, context, merchantId, "merchantRead");
      return c.json(state.outletsOf(merchantId).map(outletJson));
    });

    app.post(`${m}/outlets`, async (c) => {
      const merchantId = c.req.param("merchantId");
      requirePermission(c, context, merchantId, "outletsManage");
      const body = await readJsonObject(c);
      const name = requireText(body, "name").trim();
      const address = requireText(body, "address").trim();
      if (name === "" || name.length > maxOutletName) throw new ApiFailure(422, messages.outletName);
      if (address === "" || address.length > maxAddress) throw new ApiFailure(422, messages.address);
      const outlet: Outlet = { id: `o-${randomToken(9)}`, merchantId, name, address, open: true };
      state.outlets.push(outlet);
      return c.json(outletJson(outlet), 201);
    });

    app.post(`${m}/outlets/:outletId/close`, (c) => {
      const merchantId = c.req.param("merchantId");
      requirePermission(c, context, merchantId, "outletsManage");
      const outlet = state.outletsOf(merchantId).find((o) => o.id === c.req.param("outletId"));
      if (!outlet) throw new ApiFailure(404, messages.noOutlet);
      if (!outlet.open) throw new ApiFailure(409, messages.outletClosed);
      outlet.open = false;
      // Phones bound to a closed outlet stop taking payments at once.
      for (const device of devices.devicesOf(merchantId)) {
        if (device.outletId === outlet.id && device.active) devices.revoke(merchantId, device.id);
      }
      context.log(`outlet ${outlet.id} of ${merchantId} closed`);
      return c.json(outletJson(outlet));
    });

    app.get(`${m}/staff`, (c) => {
      const merchantId = c.req.param("merchantId");
      requirePermission(c, context, merchantId, "staffManage");
      return c.json(state.staff.filter((s) => s.merchantId === merchantId).map(staffJson));
    });

    app.post(`${m}/staff/invitations`, async (c) => {
      const merchantId = c.req.param("merchantId");
      requirePermission(c, context, merchantId, "staffManage");
      const body = await readJsonObject(c);
      const email = normaliseEmail(requireText(body, "email"));
      if (!emailPattern.test(email)) throw new ApiFailure(422, messages.email);
      const role = body.role;
      if (role !== "cashier" && role !== "finance") throw new ApiFailure(422, messages.role);
      const team = state.staff.filter((s) => s.merchantId === merchantId && s.email === email);
      if (team.some((s) => s.status === "active")) throw new ApiFailure(409, messages.onTeam);
      if (team.some((s) => s.status === "invited")) throw new ApiFailure(409, messages.invited);
      // Shown to that address at its next sign-in, among the person's invitations.
      const invitation: StaffMember = {
        id: `s-${randomToken(9)}`,
        merchantId,
        personId: null,
        email,
        role: role satisfies RoleText,
        status: "invited",
      };
      state.staff.push(invitation);
      return c.json(staffJson(invitation), 201);
    });

    app.post(`${m}/staff/:staffId/remove`, (c) => {
      const merchantId = c.req.param("merchantId");
      requirePermission(c, context, merchantId, "staffManage");
      const member = state.staff.find((s) => s.merchantId === merchantId && s.id === c.req.param("staffId"));
      if (!member) throw new ApiFailure(404, messages.noMember);
      if (member.role === "owner") throw new ApiFailure(409, messages.owner);
      // Their access ends at once: memberships and invitations count only active and invited entries.
      member.status = "removed";
      return c.json(staffJson(member));
    });

    app.get(`${m}/listing`, (c) => {
      const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "listingRead");
      return c.json(listingViewJson(merchant));
    });

    app.put(`${m}/listing/reward`, async (c) => {
      const { merchant } = requirePermission(c, context, c.req.param("merchantId"), "rewardManage");
      const bps = (await readJsonObject(c)).bps;
      if (typeof bps !== "number" || !Number.isInteger(bps)) throw new ApiFailure(400, messages.bps);
      const { min, max } = merchant.reward;
      if (bps < min || bps > max) {
        throw new ApiFailure(422, `Choose a reward rate from ${pct(min)} to ${pct(max)}.`);
      }
      merchant.reward = { ...merchant.reward, bps };
      return c.json(rewardJson(merchant.reward));
    });
  };
}
