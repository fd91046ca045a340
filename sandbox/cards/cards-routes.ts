import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject } from "../http";
import { fromHex, toHex } from "./bytes";
import { CardNotFound } from "./cards";

const cards = "/sandbox/cards/:cardId";

/**
 * The sandbox cards as the web build's card reader reaches them, from this machine only (the server guards
 * "/sandbox/cards/*"):
 * - POST /{cardId}/read presents the card and reads it: {"chip", "ndef" (base64), "encRndB" (hex),
 *   "elapsedMs"} for an NTAG 424 DNA card, {"chip", "memory" (base64), "elapsedMs"} for a test tag.
 * - POST /{cardId}/answer with {"reply": hex} answers {"answer": hex}: 409 when the card is not at the
 *   reader (removed, or never read), 422 when the card refuses the reply, 400 for a body without a reply.
 * - POST /{cardId}/remove takes the card away (204); the next read presents it again.
 * An unknown card id is 404.
 */
export const cardsRoutes: SandboxRoutes = (app, context) => {
  const registry = context.state.cards;

  app.post(`${cards}/read`, (c) => {
    const read = registry.read(c.req.param("cardId"));
    if (read.chip === "ntag215") {
      return c.json({
        chip: read.chip,
        memory: Buffer.from(read.memory).toString("base64"),
        elapsedMs: read.elapsedMs,
      });
    }
    return c.json({
      chip: read.chip,
      ndef: Buffer.from(read.ndef).toString("base64"),
      encRndB: toHex(read.encRndB),
      elapsedMs: read.elapsedMs,
    });
  });

  app.post(`${cards}/answer`, async (c) => {
    const cardId = c.req.param("cardId");
    if (!registry.has(cardId)) throw new CardNotFound(cardId);
    const reply = (await readJsonObject(c)).reply;
    if (typeof reply !== "string" || !/^([0-9A-Fa-f]{2})+$/.test(reply)) {
      throw new ApiFailure(400, '"reply" must be hexadecimal text.');
    }
    return c.json({ answer: toHex(registry.answer(cardId, fromHex(reply))) });
  });

  app.post(`${cards}/remove`, (c) => {
    registry.remove(c.req.param("cardId"));
    return c.body(null, 204);
  });
};
