import { Hono } from "hono";
import { serveStatic } from "@hono/node-server/serve-static";

export interface SandboxOptions {
  /** Folder of the exported web build; left out, only the API is served. */
  webRoot?: string;
}

export function createSandbox(options: SandboxOptions = {}): Hono {
  const app = new Hono();
  app.get("/sandbox/health", (c) => c.json({ ok: true }));
  if (options.webRoot) {
    const root = options.webRoot;
    app.use("/*", serveStatic({ root }));
    // A client-side route reloaded in the browser still gets the app.
    app.get("*", serveStatic({ root, path: "index.html" }));
  }
  return app;
}
