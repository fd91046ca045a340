// The browser benchmark's sales section at 4× CPU: a month of 10,000 of the business's payments exported as CSV from
// the sales page, on a phone whose own tap log holds a month of 10,000 entries (where the notes come from). Timed in
// the page, from the press on the export button to the file handed to the browser's download; the file is checked
// to hold every payment. The section runs a sandbox of its own in this process, seeded through its tap area.
import { serve } from "@hono/node-server";
import type { Browser, Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { pageScript } from "../e2e/page-script";
import { seedIds } from "../sandbox/seed";
import { buildSandbox } from "../sandbox/server";
import { takePayment } from "../sandbox/testing/take-payment";
import { median, ms } from "./browser-figures";

const RATE = 4;
const PAYMENTS = 10_000;
const RUNS = 5;
const TARGET_MS = 2_000;
const MERCHANT = seedIds.merchants.cornerShop;
const LAGOS_MS = 3_600_000;

declare global {
  var __exportPressedAt: number | undefined;
  var __exportMs: number[] | undefined;
}

/** Page source: the time from a press on the export button to the download link's click, for each export. */
const exportTimer = `{
  globalThis.__exportMs = [];
  document.addEventListener("pointerdown", (event) => {
    const pressed = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (pressed && pressed.getAttribute("aria-label") === "Export payments (CSV)")
      globalThis.__exportPressedAt = performance.now();
  }, true);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download && globalThis.__exportPressedAt !== undefined) {
      globalThis.__exportMs.push(performance.now() - globalThis.__exportPressedAt);
      globalThis.__exportPressedAt = undefined;
    }
    return click.call(this);
  };
}`;

/** A sandbox serving the web build, whose corner shop has taken this month's payments (Lagos days). */
async function seededSandbox() {
  let seeding: number | null = null;
  const { app, context } = buildSandbox({
    webRoot: "dist",
    log: () => undefined,
    now: () => seeding ?? Date.now(),
  });
  const now = Date.now();
  const lagosToday = new Date(now + LAGOS_MS).toISOString().slice(0, 10);
  const monthStart = Date.parse(`${lagosToday.slice(0, 8)}01T00:00:00Z`) - LAGOS_MS;
  const { yaba, ikeja } = seedIds.outlets;
  const { cornerOwner, cornerCashier } = seedIds.staff;
  for (let i = 0; i < PAYMENTS; i++) {
    seeding = monthStart + Math.floor(((now - monthStart) * i) / PAYMENTS);
    const amount = String(50_000 + ((i * 7919) % 500) * 100 + (i % 50 === 0 ? 51 : 0));
    const taker =
      i % 2 === 0 ? { outletId: yaba, staffId: cornerOwner } : { outletId: ikeja, staffId: cornerCashier };
    takePayment(context.state, { amount, ...taker });
  }
  seeding = null;
  const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** The section's line, the figure beside its target, and whether it was met. */
export async function salesFigures(
  browser: Browser,
  signIn: (page: Page, origin: string) => Promise<void>,
): Promise<{ lines: string[]; ok: boolean }> {
  const seed = await pageScript(path.join(__dirname, "tap-log-page.ts"));
  const sandbox = await seededSandbox();
  const context = await browser.newContext({ baseURL: sandbox.origin, acceptDownloads: true });
  await context.addInitScript({ content: exportTimer });
  const page = await context.newPage();
  let rows = 0;
  let times: number[] | undefined;
  try {
    await signIn(page, sandbox.origin);
    await page.addScriptTag({ content: seed });
    await page.evaluate(([m, n]) => globalThis.seedTapLog(m, n), [MERCHANT, PAYMENTS] as const);
    await page.reload();
    await button(page, "More").click();
    await button(page, "Sales").click();
    await page.getByRole("radio", { name: "This month" }).click();
    await page.getByTestId("sales-net").waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    for (let run = 0; run < RUNS; run++) {
      const download = page.waitForEvent("download", { timeout: 60_000 });
      await button(page, "Export payments (CSV)").click();
      const file = await download;
      if (run === 0) rows = (await readFile(await file.path(), "utf8")).split("\r\n").length - 2;
      await file.delete();
      await button(page, "Export payments (CSV)").waitFor();
    }
    times = await page.evaluate(() => globalThis.__exportMs!);
  } finally {
    await context.close();
    await sandbox.close();
  }
  if (times === undefined) throw new Error("the export was not timed");
  if (rows !== PAYMENTS) throw new Error(`the export held ${rows} payments, not ${PAYMENTS}`);
  const figure = median(times);
  const ok = figure < TARGET_MS;
  const line =
    `${RATE}× CPU, CSV export of ${PAYMENTS.toLocaleString("en")} payments (with a tap log of as many): ` +
    `median ${ms(figure)} (runs ${times.map((t) => t.toFixed(0)).join(", ")}; target < ${TARGET_MS} ms) ` +
    (ok ? "met" : "MISSED");
  return { lines: [line], ok };
}
