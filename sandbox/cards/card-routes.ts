import { Hono, type Context, type MiddlewareHandler } from "hono";
import { cameOverLoopback } from "../http";
import { fromHex, toHex } from "./bytes";
import { CardNotFound, CardNotInField, CardRefused, type CardRegistry } from "./card-registry";

export interface CardRouteOptions {
  /** Runs before every card route; the default lets only loopback connections through. */
  guard?: MiddlewareHandler;
}

const loopbackOnly: MiddlewareHandler = async (c, next) => {
  if (!cameOverLoopback(c)) return c.json({ message: "Only this machine may use the sandbox cards." }, 403);
  await next();
};

function failure(c: Context, error: unknown) {
  if (error instanceof CardNotFound) return c.json({ message: error.message }, 404);
  if (error instanceof CardNotInField) return c.json({ message: error.message }, 409);
  if (error instanceof CardRefused) return c.json({ message: error.message }, 422);
  throw error;
}

async function replyOf(c: Context): Promise<Uint8Array | null> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    return null;
  }
  if (typeof body !== "object" || body === null) return null;
  const reply = (body as Record<string, unknown>).reply;
  return typeof reply === "string" && /^([0-9A-Fa-f]{2})+$/.test(reply) ? fromHex(reply) : null;
}

/**
 * The sandbox cards as the web build's card reader reaches them; mount under "/sandbox/cards":
 * - POST /{cardId}/read presents the card and reads it: {"chip", "ndef" (base64), "encRndB" (hex),
 *   "elapsedMs"} for an NTAG 424 DNA card, {"chip", "memory" (base64), "elapsedMs"} for a test tag.
 * - POST /{cardId}/answer with {"reply": hex} answers {"answer": hex}: 409 when the card is not at the
 *   reader (removed, or never read), 422 when the card refuses the reply, 400 for a body without a reply.
 * - POST /{cardId}/remove takes the card away (204); the next read presents it again.
 * An unknown card id is 404.
 */
export function cardRoutes(registry: CardRegistry, options: CardRouteOptions = {}): Hono {
  const app = new Hono();
  app.use("*", options.guard ?? loopbackOnly);

  app.post("/:cardId/read", (c) => {
    try {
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
    } catch (error) {
      return failure(c, error);
    }
  });

  app.post("/:cardId/answer", async (c) => {
    const cardId = c.req.param("cardId");
    if (!registry.has(cardId)) return failure(c, new CardNotFound(cardId));
    const reply = await replyOf(c);
    if (!reply) return c.json({ message: '"reply" must be hexadecimal text.' }, 400);
    try {
      return c.json({ answer: toHex(registry.answer(cardId, reply)) });
    } catch (error) {
      return failure(c, error);
    }
  });

  app.post("/:cardId/remove", (c) => {
    try {
      registry.remove(c.req.param("cardId"));
      return c.body(null, 204);
    } catch (error) {
      return failure(c, error);
    }
  });

  return app;
}
