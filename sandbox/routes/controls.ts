import type { SandboxRoutes } from "../context";
import { parseFaultChange } from "../faults";
import { ApiFailure, readJsonObject, requireLoopback } from "../http";
import { normaliseEmail } from "./account";

/** The sandbox's own endpoints for tests and testers: the mailbox and the fault controls, loopback only. */
export const controlRoutes: SandboxRoutes = (app, context) => {
  const { state, faults } = context;

  app.get("/sandbox/mailbox", (c) => {
    requireLoopback(c);
    const email = normaliseEmail(c.req.query("email") ?? "");
    const entry = state.mailbox.get(email);
    if (!entry) throw new ApiFailure(404, "No code was sent to that address.");
    return c.json({ code: entry.code, sentAt: entry.sentAt.toISOString() });
  });

  app.get("/sandbox/control", (c) => {
    requireLoopback(c);
    return c.json(faults.settings());
  });

  app.post("/sandbox/control", async (c) => {
    requireLoopback(c);
    const change = parseFaultChange(await readJsonObject(c));
    if (change.reset) {
      state.reset();
      faults.clear();
    }
    faults.apply(change);
    return c.json(faults.settings());
  });
};
