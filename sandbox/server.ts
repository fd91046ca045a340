import { Hono, type MiddlewareHandler } from "hono";
import { serveStatic } from "@hono/node-server/serve-static";
import { cardsRoutes } from "./cards/cards-routes";
import { SandboxClock } from "./clock";
import { defaultLifetimes, type Lifetimes, type SandboxContext, type SandboxRoutes } from "./context";
import { attestationPublicKey } from "./devices/devices";
import { devicesRoutes } from "./devices/devices-routes";
import { answerFailure, ApiFailure, requireLoopback, type SandboxEnv } from "./http";
import type { TapLookup } from "./ledger/ledger";
import { accountsRoutes } from "./accounts/accounts-routes";
import { businessesRoutes } from "./businesses/businesses-routes";
import { faultsRoutes } from "./faults/faults-routes";
import { disputesRoutes } from "./disputes/disputes-routes";
import { ledgerRoutes } from "./ledger/ledger-routes";
import {
  bodyCap,
  closeAfterUnreadBody,
  dotSegmentsNotFound,
  requestLine,
  sameMachinePagesOnly,
} from "./request-guards";
import { SandboxState } from "./state";
import { tapsRoutes } from "./taps/taps-routes";
import { receiptsRoutes } from "./receipts/receipts-routes";
import { salesRoutes } from "./sales/sales-routes";
import { outboxRoutes } from "./outbox/outbox-routes";

export interface SandboxOptions {
  /** Folder of the exported web build; left out, only the API is served. */
  webRoot?: string;
  /** The machine's clock in epoch milliseconds; tests give their own. */
  now?: () => number;
  /** Where the server's lines go (default the console). */
  log?: (line: string) => void;
  lifetimes?: Partial<Lifetimes>;
  /**
   * The public half of the sandbox attestation key (SPKI DER, base64) that the web build signs its
   * bindings with; left out, a key made for this process only, which no build holds.
   */
  attestationPublicKeySpki?: string;
  /** Further areas, added after the built-in ones. */
  routes?: SandboxRoutes[];
  /** Where refunds and disputes look a payment up; left out, the payments taken through this sandbox. */
  refundableTaps?: TapLookup;
}

const isApi = (path: string) => path.startsWith("/merchant/");

export interface Sandbox {
  app: Hono<SandboxEnv>;
  /** Every area's state is `context.state`. */
  context: SandboxContext;
}

/** The areas every sandbox serves, in order; `options.routes` come after them. */
const areas: SandboxRoutes[] = [
  faultsRoutes,
  accountsRoutes,
  businessesRoutes,
  ledgerRoutes,
  disputesRoutes,
  devicesRoutes,
  cardsRoutes,
  tapsRoutes,
  receiptsRoutes,
  salesRoutes,
  outboxRoutes,
];

export function buildSandbox(options: SandboxOptions = {}): Sandbox {
  const clock = new SandboxClock(options.now);
  const state = new SandboxState({
    clock,
    attestationPublicKey: options.attestationPublicKeySpki
      ? attestationPublicKey(options.attestationPublicKeySpki)
      : undefined,
    refundableTaps: options.refundableTaps,
  });
  const context: SandboxContext = {
    state,
    lifetimes: { ...defaultLifetimes, ...options.lifetimes },
    clock,
    log: options.log ?? ((line) => console.log(line)),
  };
  const app = new Hono<SandboxEnv>();

  app.onError((error, c) => {
    const refused = answerFailure(error, c);
    if (refused) return refused;
    context.log(`${c.req.method} ${c.req.path} failed: ${error.name}: ${error.message}`);
    return c.json({ message: "The sandbox failed on this request." }, 500);
  });
  app.notFound((c) => c.json({ message: "Not found." }, 404));

  app.use("*", closeAfterUnreadBody);
  app.use("*", dateHeader(clock));
  app.use("*", dotSegmentsNotFound);
  app.use("/sandbox/mailbox", sameMachinePagesOnly);
  app.use("/sandbox/outbox", sameMachinePagesOnly);
  app.use("/sandbox/control", sameMachinePagesOnly);
  app.use("/sandbox/cards/*", sameMachinePagesOnly, cardsFromThisMachine);
  app.use("*", bodyCap);
  app.use(
    "/merchant/*",
    requestLine(context),
    context.state.faults.middleware,
    requireClientHeader,
    upToDate(context),
  );
  app.get("/sandbox/health", (c) => c.json({ ok: true }));
  for (const routes of [...areas, ...(options.routes ?? [])]) routes(app, context);
  // Unknown API paths answer JSON, never the web build's page.
  app.all("/merchant/*", (c) => c.json({ message: "Not found." }, 404));
  app.all("/sandbox/*", (c) => c.json({ message: "Not found." }, 404));

  if (options.webRoot) {
    const root = options.webRoot;
    app.use("/*", cacheControl);
    // The build's compressed copy when the browser takes it.
    app.use("/*", serveStatic({ root, precompressed: true }));
    // A client-side route reloaded in the browser still gets the app.
    app.get("*", serveStatic({ root, path: "index.html", precompressed: true }));
  }
  return { app, context };
}

export function createSandbox(options: SandboxOptions = {}): Hono<SandboxEnv> {
  return buildSandbox(options).app;
}

/**
 * A file named by its content's hash (bundles, fonts, pictures) never changes, so the browser keeps it for a year;
 * the page, and the page answered for a missing file, are asked for again each time.
 */
const cacheControl: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  await next();
  const page = c.res.headers.get("content-type")?.startsWith("text/html") ?? false;
  const hashed = !page && c.res.ok && /[.-][0-9a-f]{32}[.@][^/]*$/.test(c.req.path);
  c.res.headers.set("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
};

/** Every answer carries the server's time; the API's runs ahead by the skew set on the control endpoint. */
function dateHeader(clock: SandboxClock): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    await next();
    const at = isApi(c.req.path) ? clock.now() : clock.unskewed();
    c.res.headers.set("date", at.toUTCString());
  };
}

/** What time alone changes (approvals, payouts reaching the bank, lapsed disputes) is done before a route reads it. */
function upToDate(context: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (_c, next) => {
    context.state.advance(context.clock.now());
    await next();
  };
}

/** The web build's card reader reaches the software cards over a loopback connection only. */
const cardsFromThisMachine: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  requireLoopback(c, "Only this machine may use the sandbox cards.");
  await next();
};

const requireClientHeader: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  if (!c.req.header("x-client")) throw new ApiFailure(400, "Missing X-Client header.");
  await next();
};
