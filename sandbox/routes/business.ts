import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject } from "../http";
import { merchantKindTexts, type MerchantKindText } from "../model";
import { categoryJson, merchantJson } from "../records";
import { requireMember, requirePerson } from "../sessions";
import { checkText } from "../text-rules";

const maxTradingName = 100;

function isKind(value: unknown): value is MerchantKindText {
  return typeof value === "string" && (merchantKindTexts as readonly string[]).includes(value);
}

export const businessRoutes: SandboxRoutes = (app, context) => {
  const { businesses } = context.state;

  app.get("/merchant/categories", (c) => {
    requirePerson(c, context);
    return c.json(businesses.categories().map(categoryJson));
  });

  app.post("/merchant/merchants", async (c) => {
    const person = requirePerson(c, context);
    const body = await readJsonObject(c);
    if (!isKind(body.kind)) throw new ApiFailure(422, "Choose what type of business it is.");
    const tradingName = checkText(typeof body.tradingName === "string" ? body.tradingName : "", {
      lines: "single",
      maxLength: maxTradingName,
      message: `Enter a trading name of up to ${maxTradingName} characters.`,
    });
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
