// Shared pieces of the browser suite: the sandbox's loopback endpoints, Chromium's virtual authenticator and the
// sign-in road every test starts from.
import AxeBuilder from "@axe-core/playwright";
import {
  expect,
  test as base,
  type APIRequestContext,
  type CDPSession,
  type Locator,
  type Page,
} from "@playwright/test";
import { recordConsoleLine } from "./collected-logs";

/** The fault settings the sandbox's control endpoint accepts. */
export interface ControlSettings {
  reset?: true;
  delayMs?: number;
  dropConnections?: number;
  failRequests?: { status: number; count: number };
  clockSkewSeconds?: number;
  closeDay?: { merchantId: string };
  failNextSettlement?: { merchantId: string; reason: string };
  approvalDelayMs?: number;
  openDispute?: { merchantId: string; tapId: string; reason: string };
}

export class Sandbox {
  constructor(private readonly _request: APIRequestContext) {}

  /** Applies the settings; answers the control endpoint's answer (with a closed day's `settlement`). */
  async control(settings: ControlSettings): Promise<Record<string, unknown>> {
    const response = await this._request.post("/sandbox/control", { data: settings });
    expect(response.ok(), `control ${JSON.stringify(settings)} answered ${response.status()}`).toBe(true);
    return (await response.json()) as Record<string, unknown>;
  }

  /** What the sandbox's outbox holds for a receipt's address, oldest first. */
  async outbox(to: string): Promise<{ to: string; channel: string; text: string }[]> {
    const response = await this._request.get(`/sandbox/outbox?to=${encodeURIComponent(to)}`);
    expect(response.ok(), `outbox for ${to} answered ${response.status()}`).toBe(true);
    return ((await response.json()) as { messages: { to: string; channel: string; text: string }[] })
      .messages;
  }

  /** Waits for the mailbox to hold a code for the address other than `previous` (a resend makes a new one). */
  async codeFor(email: string, previous?: string): Promise<string> {
    let code: string | undefined;
    await expect
      .poll(
        async () => {
          const response = await this._request.get(`/sandbox/mailbox?email=${encodeURIComponent(email)}`);
          if (!response.ok()) return undefined;
          const body: unknown = await response.json();
          const found =
            typeof body === "object" && body !== null ? (body as { code?: unknown }).code : undefined;
          code = typeof found === "string" && found !== previous ? found : undefined;
          return code;
        },
        { message: `a sign-in code for ${email}`, timeout: 10_000 },
      )
      .toMatch(/^\d{6}$/);
    return code as string;
  }
}

/**
 * Chromium's virtual authenticator for the page's browser context: a platform authenticator with resident keys and
 * user verification that answers every prompt at once, so passkeys made in one page sign in again after a reload.
 */
export class VirtualAuthenticator {
  private constructor(
    private readonly _cdp: CDPSession,
    private readonly _id: string,
  ) {}

  static async attach(page: Page): Promise<VirtualAuthenticator> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        ctap2Version: "ctap2_1",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    return new VirtualAuthenticator(cdp, authenticatorId);
  }

  async credentialCount(): Promise<number> {
    const { credentials } = await this._cdp.send("WebAuthn.getCredentials", { authenticatorId: this._id });
    return credentials.length;
  }
}

/** An axe finding of the impacts that block a release, with the elements it was found on. */
interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

async function seriousFindings(page: Page): Promise<Finding[]> {
  // Legacy mode runs axe inside the page itself: the default finishes in a page of its own, which takes the
  // focus from the app, and a passkey prompt then never answers.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 120)} ${n.failureSummary ?? ""}`),
    }));
}

/** How long a finding may last before it is taken as real: longer than any cross-fade, slide or modal fade-in. */
const SETTLE_MS = 2_000;

/**
 * Scans the screen shown now with axe and fails on a serious or critical finding. Screens cross-fade and sheets
 * slide in, so a finding is only taken as real once it outlasts the animations: the scan is repeated until it
 * comes back clean or the settling time is over. A scan is never cut short, however long the page makes it take.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const started = Date.now();
  for (;;) {
    const findings = await seriousFindings(page);
    if (findings.length === 0) return;
    if (Date.now() - started >= SETTLE_MS) {
      const screen = await page.evaluate(
        () => document.title + " / " + (document.querySelector("[role=heading],h1,h2")?.textContent ?? ""),
      );
      expect(findings, `axe on ${screen}`).toEqual([]);
    }
    await page.waitForTimeout(100);
  }
}

export const test = base.extend<{
  sandbox: Sandbox;
  authenticator: VirtualAuthenticator;
  appConsole: void;
  accessible: void;
}>({
  // Every test starts from the seed data with no faults; the virtual authenticator is there before the first page.
  sandbox: [
    async ({ request }, use) => {
      const sandbox = new Sandbox(request);
      await sandbox.control({ reset: true });
      await use(sandbox);
    },
    { auto: true },
  ],
  authenticator: [
    async ({ page }, use) => {
      await use(await VirtualAuthenticator.attach(page));
    },
    { auto: true },
  ],
  // Everything the app writes to the console goes to the run's log check.
  appConsole: [
    async ({ page }, use, testInfo) => {
      page.on("console", (message) =>
        recordConsoleLine(`${testInfo.title}: ${message.type()}: ${message.text()}`),
      );
      page.on("pageerror", (error) => recordConsoleLine(`${testInfo.title}: page error: ${error.message}`));
      await use();
    },
    { auto: true },
  ],
  // Whatever a test ends on is scanned too, so the last screen of every test is covered.
  accessible: [
    async ({ page }, use, testInfo) => {
      await use();
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) await expectAccessible(page);
    },
    { auto: true },
  ],
});

export { expect };

export function button(page: Page, name: string) {
  return page.getByRole("button", { name, exact: true });
}

/** A list row, named by its first line and whatever lines follow it ("Yaba, 1 Herbert Macaulay Way"). */
export function row(page: Page, label: string) {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return page.getByRole("button", { name: new RegExp(`^${escaped}(, |$)`) });
}

/**
 * Fails when any of the text is cut off (an ellipsis, a clamped line, a clipping box it overflows); answers the
 * number of lines it takes. The text's own characters are measured, not its box, which a cut-off text fills too.
 */
export async function wholeTextLines(text: Locator): Promise<number> {
  const { lines, cut } = await text.evaluate((element) => {
    // Each drawn character's box: a space at a wrap may hang past the edge without anything being cut.
    const drawn: DOMRect[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const characters = node.textContent ?? "";
      for (let i = 0; i < characters.length; i++) {
        if (/\s/.test(characters[i]!)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0) drawn.push(box);
      }
    }
    const cutBy: string[] = [];
    // Across, every clipping box holds the text; down, the text's own box (which clamps lines).
    for (let box: Element | null = element; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clips = box === element || style.overflowX !== "visible";
      if (!clips) continue;
      const r = box.getBoundingClientRect();
      for (const line of drawn) {
        const across = line.left < r.left - 0.5 || line.right > r.right + 0.5;
        // A glyph's box may reach past a tight line height; a clamped line lies wholly outside.
        const middle = (line.top + line.bottom) / 2;
        const down = box === element && (middle < r.top || middle > r.bottom);
        if (across) cutBy.push(`across by ${box === element ? "its own box" : box.tagName}`);
        if (down) cutBy.push("down by its own box");
      }
    }
    // A fallback font's glyph (the naira sign) sits a little higher: a new line starts half a line lower.
    const middles = drawn.map((r) => (r.top + r.bottom) / 2).sort((a, b) => a - b);
    const half = Math.min(...drawn.map((r) => r.height)) / 2;
    const lines = middles.filter((m, i) => i === 0 || m - middles[i - 1]! > half).length;
    return { lines, cut: cutBy };
  });
  expect(cut, `"${await text.textContent()}" is cut off`).toEqual([]);
  return lines;
}

/** The transient message bar. Its words are in the announcer's live region too, so a search by text finds both. */
export function messageBar(page: Page) {
  return page.getByTestId("message-bar");
}

export function field(page: Page, name: string) {
  return page.getByRole("textbox", { name, exact: true });
}

/** From the welcome page to the page after the code: the selfie page for a new phone, else the passkey page. */
export async function signInByCode(page: Page, sandbox: Sandbox, email: string): Promise<void> {
  await page.goto("/");
  await expect(button(page, "Sign in")).toBeVisible();
  await expectAccessible(page);
  await button(page, "Sign in").click();
  await expect(field(page, "Email")).toBeVisible();
  await expectAccessible(page);
  await field(page, "Email").fill(email);
  await button(page, "Send code").click();
  await expect(page.getByText("Enter the code", { exact: true })).toBeVisible();
  await expectAccessible(page);
  // The sixth digit submits by itself.
  await field(page, "Code").fill(await sandbox.codeFor(email));
}

export async function takeSelfie(page: Page): Promise<void> {
  await expect(page.getByText("Take a selfie", { exact: true })).toBeVisible();
  await expect(button(page, "Take selfie")).toBeEnabled();
  await expectAccessible(page);
  // A person taps again when a busy machine's camera misses the first capture.
  await expect(async () => {
    if (await button(page, "Take selfie").isVisible()) await button(page, "Take selfie").click();
    await expect(button(page, "Use this photo")).toBeVisible({ timeout: 12_000 });
  }).toPass({ timeout: 45_000 });
  await expectAccessible(page);
  await button(page, "Use this photo").click();
}

/** After the code: the selfie when the server asks for one, then the passkey page. */
export async function passSelfieIfAsked(page: Page): Promise<void> {
  const selfie = page.getByText("Take a selfie", { exact: true });
  const passkey = page.getByText("Finish on this phone", { exact: true });
  await expect(selfie.or(passkey)).toBeVisible();
  if (await selfie.isVisible()) await takeSelfie(page);
  await expect(passkey).toBeVisible();
  await expectAccessible(page);
}

/** The whole e-mail road, ending with a passkey on this browser. */
export async function signInWithNewPasskey(page: Page, sandbox: Sandbox, email: string): Promise<void> {
  await signInByCode(page, sandbox, email);
  await passSelfieIfAsked(page);
  await button(page, "Continue").click();
}

/** The whole e-mail road without making a passkey. */
export async function signInSkippingPasskey(page: Page, sandbox: Sandbox, email: string): Promise<void> {
  await signInByCode(page, sandbox, email);
  await passSelfieIfAsked(page);
  await button(page, "Skip for now").click();
}

export async function signOutFromMore(page: Page): Promise<void> {
  await button(page, "More").click();
  await button(page, "Sign out").click();
  // The confirmation sheet has its own "Sign out" button, the last one on the page.
  await expect(page.getByText("Sign out?", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await button(page, "Sign out").last().click();
  // Signed out once the sign-in page is up: the token's removal is stored by then, so leaving or reloading the
  // page next cannot start the app again with a token the server has already ended.
  await expect(button(page, "Sign in")).toBeVisible();
}

/** What a phone does when the app is sent to the background and brought back: the page hides, then shows again. */
export async function backgroundAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const announce = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    announce("hidden");
    announce("visible");
  });
}

/** The owner of the corner shop signs in and binds this browser to its Yaba outlet. */
export async function ownerOnBoundPhone(page: Page, sandbox: Sandbox): Promise<void> {
  await signInSkippingPasskey(page, sandbox, "owner@sandbox.test");
  await button(page, "More").click();
  await button(page, "Bind this phone to take payments").click();
  await row(page, "Yaba").click();
  await button(page, "Done").click();
}

/**
 * The next POST to the address reaches the server, which acts on it, and its answer never reaches the phone.
 * Answers whether that has happened yet.
 */
export async function loseNextAnswer(page: Page, address: RegExp): Promise<() => boolean> {
  let lost = false;
  await page.route(address, async (route) => {
    if (lost || route.request().method() !== "POST") return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort("connectionreset");
  });
  return () => lost;
}

/** On the Take payment tab, types the amount on the keypad ("." is the decimal point), charges and presents the card. */
export async function chargeOnCard(page: Page, typed: string, charged: string): Promise<void> {
  await button(page, "Take payment").click();
  for (const key of typed) await button(page, key === "." ? "Decimal point" : key).click();
  await button(page, `Charge ${charged}`).click();
  await page
    .getByLabel("Sandbox NFC field")
    .getByRole("button", { name: "Present payment card", exact: true })
    .click();
}

/** A whole payment on the card: its outcome is shown, then the phone is ready for the next one. */
export async function takePayment(
  page: Page,
  typed: string,
  charged: string,
  outcome: string,
): Promise<void> {
  await chargeOnCard(page, typed, charged);
  await expect(
    page.getByTestId("home-shell").getByText(outcome, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await button(page, "New payment").click();
}
