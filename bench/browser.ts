// `npm run bench:browser`: the web build in Debian's Chromium, at full speed and with the CPU slowed 4× through
// the DevTools protocol (a stand-in for a mid-range phone). Builds the app, starts a sandbox on a free port and
// prints each figure beside its target: the first-load JavaScript, the first screen, a signed-in reload, the
// secure box over IndexedDB and card to "Approved". Medians of RUNS fresh browser contexts; exits 1 when a target
// is missed.
// `BENCH_ONLY=box` runs the secure box alone, without building the app (the box needs only the sandbox's origin);
// `BENCH_ONLY=pay` the payments alone, `BENCH_ONLY=today` Today's list alone, `BENCH_ONLY=sales` the CSV export of
// a month of the business's payments alone.
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { spawn } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";

import { pageScript } from "../e2e/page-script";
import { chromiumPath } from "../scripts/chromium-path.mjs";
import { checkBundleBudget, FIRST_LOAD_BUDGET_BYTES, firstLoadScripts } from "../scripts/bundle-budget.mjs";
import { buildWeb } from "../scripts/web-build.mjs";
import { median } from "./browser-figures";
import { payFigures } from "./pay-browser";
import { salesFigures } from "./sales-browser";
import { todayFigures } from "./today-browser";
import { boxReport, type BoxFigures } from "./secure-box";

const RUNS = 10;
const RATES = [1, 4];
/**
 * `BENCH_ONLY=start` measures the first screen and the signed-in reload only (a quicker loop on start-up);
 * `BENCH_ONLY=box` the secure box only, without building the app; `BENCH_ONLY=pay` the payments only;
 * `BENCH_ONLY=today` Today's list with a month of entries only; `BENCH_ONLY=sales` the sales export only.
 */
const startOnly = process.env.BENCH_ONLY === "start";
const boxOnly = process.env.BENCH_ONLY === "box";
const payOnly = process.env.BENCH_ONLY === "pay";
const todayOnly = process.env.BENCH_ONLY === "today";
const salesOnly = process.env.BENCH_ONLY === "sales";
/** The first screen against a static page with the same heading, in the same run. */
const FIRST_SCREEN_RATIO_TARGET: Record<number, number> = { 4: 4 };
const RELOAD_TARGET_MS: Record<number, number> = { 4: 1200 };
const BOX_ITERATIONS = 10;
const owner = "owner@sandbox.test";
const welcomeHeading = "Take Velmora card payments";

let missed = false;
const verdict = (ok: boolean) => {
  if (!ok) missed = true;
  return ok ? "met" : "MISSED";
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startSandbox() {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts"], {
    env: { ...process.env, PORT: String(port) },
    stdio: "ignore",
  });
  const origin = `http://localhost:${port}`;
  for (;;) {
    try {
      if ((await fetch(`${origin}/sandbox/health`)).ok) return { origin, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

declare global {
  var __shownAt: number | undefined;
  var __appShownAt: number | undefined;
  var measureSecureBox: (iterations: number, notes: boolean) => Promise<BoxFigures>;
}

/**
 * Page source (a text, so the loader's helpers never reach the page) that records in `globalThis[name]` when an
 * element matching the marker's query is first drawn: the frame after it appears, in milliseconds from the
 * navigation's start.
 */
function watchFor(query: string, name = "__shownAt"): string {
  return `{
    const found = () => ${query};
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      requestAnimationFrame(() => (globalThis.${name} = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }`;
}
const welcomeHeadingQuery = `document.evaluate('//*[text()="${welcomeHeading}"]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue`;
const welcomeShown = watchFor(welcomeHeadingQuery);
// The page's copy of the welcome screen is drawn before the script runs; this is the app's own first frame.
const appWelcomeShown = watchFor(
  `!document.getElementById("drawn-ahead") && ${welcomeHeadingQuery}`,
  "__appShownAt",
);
const homeShown = watchFor(`document.querySelector('[data-testid="business-header"]')`);

async function throttled(context: BrowserContext, rate: number) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, cdp };
}

async function shownAt(page: Page, name: "__shownAt" | "__appShownAt" = "__shownAt"): Promise<number> {
  await page.waitForFunction((n) => globalThis[n] !== undefined, name, { timeout: 60_000 });
  return page.evaluate((n) => globalThis[n]!, name);
}

/** The floor for the first screen: the welcome heading as a page of plain HTML from the same origin. */
const STATIC_PATH = "/bench-static-welcome";
const staticWelcome = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head><body><h1>${welcomeHeading}</h1></body></html>`;

/** Medians of the first screen and, for the app, of its own first frame (which takes the page's copy's place). */
async function firstScreen(
  browser: Browser,
  origin: string,
  rate: number,
  path = "/",
): Promise<{ shown: number; app: number }> {
  const shown: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ baseURL: origin });
    await context.route(`**${STATIC_PATH}`, (route) =>
      route.fulfill({ contentType: "text/html", body: staticWelcome }),
    );
    await context.addInitScript({ content: welcomeShown });
    await context.addInitScript({ content: appWelcomeShown });
    const { page } = await throttled(context, rate);
    await page.goto(path);
    shown.push(await shownAt(page));
    app.push(await shownAt(page, "__appShownAt"));
    await context.close();
  }
  return { shown: median(shown), app: median(app) };
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(owner);
  await page.getByRole("button", { name: "Send code", exact: true }).click();
  await page.getByText("Enter the code", { exact: true }).waitFor();
  const mailbox = await fetch(`${origin}/sandbox/mailbox?email=${encodeURIComponent(owner)}`);
  const { code } = (await mailbox.json()) as { code: string };
  await page.getByRole("textbox", { name: "Code", exact: true }).fill(code);
  await page.getByRole("button", { name: "Skip for now", exact: true }).click();
  await page.getByTestId("business-header").waitFor();
}

async function signedInReload(browser: Browser, origin: string, rate: number): Promise<number> {
  const context = await browser.newContext({ baseURL: origin });
  await context.addInitScript({ content: homeShown });
  const { page, cdp } = await throttled(context, 1);
  await signIn(page, origin);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    times.push(await shownAt(page));
  }
  await context.close();
  return median(times);
}

async function secureBox(
  browser: Browser,
  origin: string,
  rate: number,
  script: string,
  notes: boolean,
): Promise<BoxFigures> {
  const context = await browser.newContext({ baseURL: origin });
  const { page } = await throttled(context, rate);
  // Any page of the sandbox's origin: the box keeps its files in that origin's IndexedDB.
  await page.goto("/sandbox/health");
  await page.addScriptTag({ content: script });
  const figures = await page.evaluate(([n, withNotes]) => globalThis.measureSecureBox(n, withNotes), [
    BOX_ITERATIONS,
    notes,
  ] as const);
  await context.close();
  return figures;
}

function firstLoadJavaScript(): void {
  buildWeb();
  const scripts = firstLoadScripts("dist");
  const gzipped = scripts.reduce((sum, s) => sum + s.gzipped, 0);
  // What the sandbox sends: the build's brotli copies, or the file itself where it is too small to have one.
  const servedBytes = (s: { src: string; bytes: number }) => {
    const copy = path.join("dist", `${s.src}.br`);
    return existsSync(copy) ? statSync(copy).size : s.bytes;
  };
  const brotli = scripts.reduce((sum, s) => sum + servedBytes(s), 0);
  let budgetOk = true;
  try {
    checkBundleBudget("dist");
  } catch {
    budgetOk = false;
  }
  console.log(
    `first-load JavaScript: ${kb(gzipped)} gzipped (target ≤ ${kb(FIRST_LOAD_BUDGET_BYTES)}) ${verdict(budgetOk)}; ` +
      `${kb(brotli)} as served (brotli), ${kb(scripts.reduce((sum, s) => sum + s.bytes, 0))} raw`,
  );
}

async function appFigures(browser: Browser, origin: string, rate: number): Promise<void> {
  const first = await firstScreen(browser, origin, rate);
  const floor = (await firstScreen(browser, origin, rate, STATIC_PATH)).shown;
  const ratio = first.shown / floor;
  const ratioTarget = FIRST_SCREEN_RATIO_TARGET[rate];
  console.log(
    `${rate}× CPU: first screen, navigation to the sign-in heading: ${first.shown.toFixed(0)} ms, the same heading ` +
      `as a static page ${floor.toFixed(0)} ms: ${ratio.toFixed(2)}×` +
      (ratioTarget ? ` (target ≤ ${ratioTarget}×) ${verdict(ratio <= ratioTarget)}` : "") +
      `; the app's own first frame, which takes the drawn copy's place, ${first.app.toFixed(0)} ms ` +
      `(${(first.app / floor).toFixed(2)}×)`,
  );
  const reload = await signedInReload(browser, origin, rate);
  const reloadTarget = RELOAD_TARGET_MS[rate];
  console.log(
    `${rate}× CPU: signed-in reload to the home shell: ${reload.toFixed(0)} ms` +
      (reloadTarget ? ` (target ≤ ${reloadTarget} ms) ${verdict(reload <= reloadTarget)}` : ""),
  );
}

async function main() {
  if (!boxOnly) firstLoadJavaScript();
  const script = await pageScript(path.join(__dirname, "secure-box-page.ts"));
  const { origin, child } = await startSandbox();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const rate of payOnly || todayOnly || salesOnly ? [] : RATES) {
      if (!boxOnly) await appFigures(browser, origin, rate);
      for (const notes of startOnly ? [] : [false, true]) {
        const where = `Chromium ${rate}× CPU, IndexedDB${notes ? ", notes with ₦" : ""}`;
        const box = boxReport(where, await secureBox(browser, origin, rate, script, notes));
        console.log(box.lines.join("\n"));
        verdict(box.ok);
      }
    }
    // Card to "Approved" at 4× CPU, with an empty and a month-long tap log, and the first payment after start.
    // Today with a month of entries at 4× CPU: typing, a fling, tab switches and the first open after a start.
    if (!boxOnly && !startOnly && !payOnly && !salesOnly) {
      const today = await todayFigures(browser, origin, signIn);
      console.log(today.lines.join("\n"));
      verdict(today.ok);
    }
    if (!boxOnly && !startOnly && !todayOnly && !salesOnly) {
      const pay = await payFigures(browser, origin, signIn);
      console.log(pay.lines.join("\n"));
      verdict(pay.ok);
    }
    // The CSV export of a month of 10,000 of the business's payments at 4× CPU, on a sandbox of its own.
    if (!boxOnly && !startOnly && !todayOnly && !payOnly) {
      const sales = await salesFigures(browser, signIn);
      console.log(sales.lines.join("\n"));
      verdict(sales.ok);
    }
  } finally {
    await browser.close();
    child.kill();
  }
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
