// The browser benchmark's payment section: card to "Approved" in the web build at 4× CPU, with an empty tap log and
// with a month of 10,000 entries, and the first payment after the app's start against the warm ones after it.
//
// Two phones, one per log size, each a fresh browser context: signed in, bound to an outlet and its tap log seeded
// through the app's own storage. Then, several times over, both are started again (a reload) with the CPU slowed,
// left idle as a cashier would leave them, and take a first payment and warm ones, the two phones taking turns
// payment by payment, so a busy machine weighs on both alike.
import type { Browser, Page } from "@playwright/test";
import path from "node:path";

import { pageScript } from "../e2e/page-script";
import { median, ms, resetSandbox } from "./browser-figures";

const RATE = 4;
const STARTS = 9;
const WARM_PER_START = 5;
const SIZES = [0, 10_000] as const;
const TARGET_LOG_RATIO = 1.1;
const TARGET_FIRST_RATIO = 1.2;
// The idle moments after start in which the app loads its log and warms up, before the cashier's first charge.
const SETTLE_MS = 5_000;
// The shop's pause between an outcome and the next payment, in which the log is written behind.
const BETWEEN_MS = 500;
const MERCHANT = "m-corner-shop";
const presentCard = "Present payment card";

declare global {
  var __payTimed: ((ms: number) => void) | undefined;
  var seedTapLog: (merchantId: string, entries: number) => Promise<number>;
}

/**
 * Page source that times each payment from the press on the NFC field's card button (before the app sees it) to
 * the frame after the app's "Approved" view appears, and hands the figure to whoever waits for it.
 */
const payTimer = `{
  // The outcome view itself: a Today row of an approved payment says "Approved" too.
  const approved = () => document.querySelector('[data-testid="pay-approved"]');
  document.addEventListener("click", (event) => {
    const pressed = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (pressed === null || pressed.textContent !== ${JSON.stringify(presentCard)}) return;
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!approved()) return;
      observer.disconnect();
      requestAnimationFrame(() => globalThis.__payTimed?.(performance.now() - start));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, true);
}`;

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * One payment of ₦2,500.00 from the Take payment tab; answers its card-to-"Approved" milliseconds. Between the
 * press and "Approved" the page runs nothing of the harness's: the press is a plain mouse click at the button's
 * place, and the figure comes back through a promise asked for before it.
 */
async function payment(page: Page): Promise<number> {
  await button(page, "Take payment").click();
  for (const key of "2500") await button(page, key).click();
  await button(page, "Charge ₦2,500.00").click();
  const card = page.getByLabel("Sandbox NFC field").getByRole("button", { name: presentCard, exact: true });
  await card.click({ trial: true });
  const at = (await card.boundingBox())!;
  const timed = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        globalThis.__payTimed = resolve;
        setTimeout(() => reject(new Error('no "Approved" within a minute of the card')), 60_000);
      }),
  );
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  const time = await timed;
  await page.waitForTimeout(BETWEEN_MS);
  await button(page, "New payment").click();
  return time;
}

interface Phone {
  page: Page;
  firsts: number[];
  warm: number[];
  /** Each start's first payment over that start's warm ones. */
  firstRatios: number[];
}

/** A fresh context signed in and bound, its log seeded with that many entries, the CPU slowed. */
async function phone(
  browser: Browser,
  origin: string,
  signIn: (page: Page, origin: string) => Promise<void>,
  seed: string,
  entries: number,
): Promise<Phone> {
  const context = await browser.newContext({ baseURL: origin });
  await context.addInitScript({ content: payTimer });
  const page = await context.newPage();
  await signIn(page, origin);
  await button(page, "More").click();
  await button(page, "Bind this phone to take payments").click();
  // An outlet's row is named by all its lines, its name first.
  await page.getByRole("button", { name: /^Yaba(, |$)/ }).click();
  await button(page, "Done").click();
  // Not timed: the sandbox server's own first payment, which is no part of the app's.
  await payment(page);
  await page.addScriptTag({ content: seed });
  const stored = await page.evaluate(([m, n]) => globalThis.seedTapLog(m, n), [MERCHANT, entries] as const);
  // The untimed payment is in the log too.
  if (stored !== entries + 1) throw new Error(`the seeded log holds ${stored} entries, not ${entries + 1}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  return { page, firsts: [], warm: [], firstRatios: [] };
}

async function restart(phone: Phone): Promise<void> {
  await phone.page.reload();
  await phone.page.getByTestId("business-header").waitFor({ timeout: 60_000 });
}

/** The section's lines, each figure beside its target, and whether every target was met. */
export async function payFigures(
  browser: Browser,
  origin: string,
  signIn: (page: Page, origin: string) => Promise<void>,
): Promise<{ lines: string[]; ok: boolean }> {
  const seed = await pageScript(path.join(__dirname, "tap-log-page.ts"));
  await resetSandbox(origin);
  const phones: Phone[] = [];
  try {
    for (const size of SIZES) phones.push(await phone(browser, origin, signIn, seed, size));
    for (let start = 0; start < STARTS; start++) {
      await Promise.all(phones.map(restart));
      await phones[0]!.page.waitForTimeout(SETTLE_MS);
      for (const p of phones) p.firsts.push(await payment(p.page));
      const warm = phones.map(() => [] as number[]);
      for (let i = 0; i < WARM_PER_START; i++)
        for (const [at, p] of phones.entries()) warm[at]!.push(await payment(p.page));
      for (const [at, p] of phones.entries()) {
        p.warm.push(...warm[at]!);
        p.firstRatios.push(p.firsts.at(-1)! / median(warm[at]!));
      }
    }
  } finally {
    for (const p of phones) await p.page.context().close();
  }
  const warm = phones.map((p) => median(p.warm));
  const firsts = phones.map((p) => median(p.firsts));
  const logRatio = warm[1]! / warm[0]!;
  // Against the warm payments of the same start, which a busy machine slows alike.
  const firstRatio = median(phones[1]!.firstRatios);
  const logOk = logRatio <= TARGET_LOG_RATIO;
  const firstOk = firstRatio <= TARGET_FIRST_RATIO;
  const lines = [
    ...SIZES.map(
      (size, i) =>
        `${RATE}× CPU: card to "Approved", tap log of ${size}: warm ${ms(warm[i]!)} ` +
        `(${phones[i]!.warm.length} payments), first after start ${ms(firsts[i]!)} ` +
        `(runs ${phones[i]!.firsts.map((t) => t.toFixed(0)).join(", ")}; over their starts' warm ones ` +
        `${phones[i]!.firstRatios.map((r) => r.toFixed(2)).join(", ")})`,
    ),
    `${RATE}× CPU: card to "Approved", 10,000 entries / empty log: ${logRatio.toFixed(3)} ` +
      `(target ≤ ${TARGET_LOG_RATIO}) ${logOk ? "met" : "MISSED"}`,
    `${RATE}× CPU: first payment after start with 10,000 entries / a warm one: ${firstRatio.toFixed(2)}× ` +
      `(target ≤ ${TARGET_FIRST_RATIO}×) ${firstOk ? "met" : "MISSED"}`,
  ];
  return { lines, ok: logOk && firstOk };
}
