// The browser benchmark's Today section at 4× CPU with a month of 10,000 entries in the tap log: a key typed in the
// search to the list drawn again, a fling through the list and its long tasks, a tab switch, and the first open of
// Today after a start. Every figure is timed in the page, from the input event to the frame after the change shows.
import type { Browser, Page } from "@playwright/test";
import path from "node:path";

import { pageScript } from "../e2e/page-script";
import { median, ms, percentile, resetSandbox } from "./browser-figures";

const RATE = 4;
const ENTRIES = 10_000;
const MERCHANT = "m-corner-shop";
const STARTS = 5;
const SWITCHES = 10;
const TYPING_ROUNDS = 5;
const FLING_WHEELS = 20;
// Each key changes the rows: references ending in 9, 98, 987, then back to the whole month.
const KEYS = ["9", "8", "7", "Backspace", "Backspace", "Backspace"];
const SETTLE_MS = 5_000;
const KEY_P99_TARGET_MS = 50;
const LONG_TASK_TARGET_MS = 50;
const SWITCH_TARGET_MS = 100;
const FIRST_OPEN_TARGET_MS = 300;

declare global {
  var __armChange: (() => void) | undefined;
  var __change: Promise<number> | undefined;
  var __longTasks: number[] | undefined;
  var __listAt: (() => { scrollTop: number; rows: string[]; middle: { x: number; y: number } }) | undefined;
}

/**
 * Page source: `__armChange()` makes `__change` answer the milliseconds from the next key or click to the frame after the shown
 * tab's text changes (the tab shown is the one not hidden from assistive technology). Long tasks are collected.
 */
const harness = `{
  const shown = () => {
    const main = document.querySelector('[role="main"]');
    const body = main && [...main.children].find((c) => c.getAttribute("aria-hidden") !== "true");
    return body ? body.textContent : "";
  };
  globalThis.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
  // Where the shown tab's list is scrolled to, and the payment rows drawn in view.
  globalThis.__listAt = () => {
    const main = document.querySelector('[role="main"]');
    const body = main && [...main.children].find((c) => c.getAttribute("aria-hidden") !== "true");
    const scroller = body && [...body.querySelectorAll("*")].find((e) => e.scrollHeight > e.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(e).overflowY));
    if (!scroller) return { scrollTop: 0, rows: [], middle: { x: 0, y: 0 } };
    const box = scroller.getBoundingClientRect();
    const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const rows = [...scroller.querySelectorAll('[role="button"][aria-label^="₦"]')].filter((row) => {
      const r = row.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    });
    return { scrollTop: scroller.scrollTop, rows: rows.map((row) => row.getAttribute("aria-label")), middle };
  };
  globalThis.__armChange = () => {
    globalThis.__change = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error("the shown tab did not change within 20 s")), 20000);
      const begin = () => {
        removeEventListener("keydown", begin, true);
        removeEventListener("pointerdown", begin, true);
        const start = performance.now();
        const before = shown();
        const poll = () => {
          if (shown() === before) return requestAnimationFrame(poll);
          requestAnimationFrame(() => resolve(performance.now() - start));
        };
        requestAnimationFrame(poll);
      };
      addEventListener("keydown", begin, true);
      addEventListener("pointerdown", begin, true);
    });
  };
}`;

/** Times one input: the page listens before the input is sent, and answers once the shown tab has changed. */
async function timed(page: Page, input: () => Promise<void>, what: string): Promise<number> {
  await page.evaluate(() => globalThis.__armChange!());
  await input();
  return page
    .evaluate(() => globalThis.__change!)
    .catch((error: unknown) => {
      throw new Error(`${what}: ${String(error)}`);
    });
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Clicks the tab bar's item and answers the milliseconds to its body drawn. */
const timedTab = (page: Page, tab: string) => timed(page, () => button(page, tab).click(), `opening ${tab}`);

/** The section's lines, each figure beside its target, and whether every target was met. */
export async function todayFigures(
  browser: Browser,
  origin: string,
  signIn: (page: Page, origin: string) => Promise<void>,
): Promise<{ lines: string[]; ok: boolean }> {
  const seed = await pageScript(path.join(__dirname, "tap-log-page.ts"));
  await resetSandbox(origin);
  const context = await browser.newContext({ baseURL: origin });
  await context.addInitScript({ content: harness });
  const page = await context.newPage();
  const keys: number[] = [];
  const firstOpens: number[] = [];
  const switches: number[] = [];
  let flingTasks: number[] | undefined;
  let flung: number | undefined;
  try {
    await signIn(page, origin);
    await page.addScriptTag({ content: seed });
    const stored = await page.evaluate(([m, n]) => globalThis.seedTapLog(m, n), [MERCHANT, ENTRIES] as const);
    if (stored !== ENTRIES) throw new Error(`the seeded log holds ${stored} entries, not ${ENTRIES}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });

    for (let start = 0; start < STARTS; start++) {
      await page.reload();
      await page.getByTestId("business-header").waitFor({ timeout: 60_000 });
      // As a cashier leaves a phone after its start: the log loads while the app is idle.
      await page.waitForTimeout(SETTLE_MS);
      firstOpens.push(await timedTab(page, "Today"));
    }
    await page.getByRole("textbox", { name: "Search by amount or reference" }).waitFor();

    for (let i = 0; i < SWITCHES; i++) {
      switches.push(await timedTab(page, "More"));
      switches.push(await timedTab(page, "Today"));
    }

    const search = page.getByRole("textbox", { name: "Search by amount or reference" });
    await search.click();
    for (let round = 0; round < TYPING_ROUNDS; round++)
      for (const key of KEYS) keys.push(await timed(page, () => page.keyboard.press(key), `typing ${key}`));

    // A fling: the wheel turned hard down the month, then back up. It counts only if the list moved and drew
    // other rows on the way: a wheel that scrolled nothing would draw nothing and show no long task.
    const atTop = await page.evaluate(() => globalThis.__listAt!());
    await page.mouse.move(atTop.middle.x, atTop.middle.y);
    await page.evaluate(() => (globalThis.__longTasks!.length = 0));
    let deepest = atTop;
    for (const dy of [
      ...Array<number>(FLING_WHEELS).fill(1500),
      ...Array<number>(FLING_WHEELS).fill(-1500),
    ]) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(50);
      const at = await page.evaluate(() => globalThis.__listAt!());
      if (at.scrollTop > deepest.scrollTop) deepest = at;
    }
    await page.waitForTimeout(1_000);
    flingTasks = await page.evaluate(() => globalThis.__longTasks!);
    flung = deepest.scrollTop - atTop.scrollTop;
    const newRows = deepest.rows.filter((row) => !atTop.rows.includes(row));
    if (flung < FLING_WHEELS * 1000 || newRows.length === 0)
      throw new Error(
        `the fling did not move the list (${flung} px down, ${newRows.length} other rows in view)`,
      );
  } finally {
    await context.close();
  }
  const keyP99 = percentile(keys, 99);
  if (flingTasks === undefined || flung === undefined) throw new Error("the fling was not measured");
  const longest = Math.max(0, ...flingTasks);
  const overTarget = flingTasks.filter((d) => d > LONG_TASK_TARGET_MS).length;
  const tabSwitch = median(switches);
  const firstOpen = median(firstOpens);
  const checks = [
    keyP99 <= KEY_P99_TARGET_MS,
    longest <= LONG_TASK_TARGET_MS,
    tabSwitch <= SWITCH_TARGET_MS,
    firstOpen <= FIRST_OPEN_TARGET_MS,
  ];
  const v = (ok: boolean) => (ok ? "met" : "MISSED");
  const lines = [
    `${RATE}× CPU, Today with ${ENTRIES.toLocaleString("en")} entries: key to drawn list p99 ${ms(keyP99)} ` +
      `(median ${ms(median(keys))}, ${keys.length} keys; target ≤ ${KEY_P99_TARGET_MS} ms) ${v(checks[0]!)}`,
    `${RATE}× CPU, Today fling (${(flung / 1000).toFixed(0)}k px down the month and back): longest task ` +
      `${ms(longest)}, ${overTarget} over ${LONG_TASK_TARGET_MS} ms of ${flingTasks.length} long tasks ` +
      `(${flingTasks.map((d) => d.toFixed(0)).join(", ") || "none"}; target: none over ${LONG_TASK_TARGET_MS} ms) ` +
      v(checks[1]!),
    `${RATE}× CPU, tab switch: median ${ms(tabSwitch)} (worst ${ms(Math.max(...switches))}; ` +
      `target ≤ ${SWITCH_TARGET_MS} ms) ${v(checks[2]!)}`,
    `${RATE}× CPU, first open of Today after a start: median ${ms(firstOpen)} ` +
      `(runs ${firstOpens.map((t) => t.toFixed(0)).join(", ")}; target ≤ ${FIRST_OPEN_TARGET_MS} ms) ${v(checks[3]!)}`,
  ];
  return { lines, ok: checks.every(Boolean) };
}
