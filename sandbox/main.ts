import { serve } from "@hono/node-server";
import path from "node:path";
import { createSandbox } from "./server";

const port = Number(process.env.PORT ?? 8080);
const webRoot = process.env.SANDBOX_WEB_ROOT ?? path.resolve(import.meta.dirname, "../dist");
const app = createSandbox({ webRoot: path.relative(process.cwd(), webRoot) || "." });

serve({ fetch: app.fetch, hostname: "127.0.0.1", port }, (info) => {
  console.log(`Velmora sandbox listening on http://localhost:${info.port}`);
});
