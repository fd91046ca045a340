import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject } from "../http";
import { categoryJson, merchantJson } from "../records";
import { merchantKindTexts, type MerchantKindText } from "../seed";
import { requireMember, requirePerson } from "../sessions";
import { randomToken } from "../state";

const maxTradingName = 100;

function isKind(value: unknown): value is MerchantKindText {
  return typeof value === "string" && (merchantKindTexts as readonly string[]).includes(value);
}

export const businessRoutes: SandboxRoutes = (app, context) => {
  const { state } = context;

  app.get("/merchant/categories", (c) => {
    requirePerson(c, context);
    return c.json(state.categories.map(categoryJson));
  });

  app.post("/merchant/merchants", async (c) => {
    const person = requirePerson(c, context);
    const body = await readJsonObject(c);
    if (!isKind(body.kind)) throw new ApiFailure(422, "Choose what type of business it is.");
    const tradingName = typeof body.tradingName === "string" ? body.tradingName.trim() : "";
    if (tradingName === "" || tradingName.length > maxTradingName) {
      throw new ApiFailure(422, `Enter a trading name of up to ${maxTradingName} characters.`);
    }
    const category = state.categories.find((k) => k.code === body.category);
    if (!category) throw new ApiFailure(422, "Choose a category from the list.");
    const merchant = state.newMerchant({ tradingName, kind: body.kind, category: category.code });
    state.staff.push({
      id: `s-${randomToken(9)}`,
      merchantId: merchant.id,
      personId: person.id,
      email: person.email,
      role: "owner",
      status: "active",
    });
    return c.json(merchantJson(state, merchant), 201);
  });

  app.get("/merchant/merchants/:merchantId", (c) => {
    const merchantId = c.req.param("merchantId");
    requireMember(c, context, merchantId);
    const merchant = state.merchants.get(merchantId);
    if (!merchant) throw new ApiFailure(404, "No such business.");
    return c.json(merchantJson(state, merchant));
  });
};
