// The card hold path: from the card read's result to the relayed reply reaching the card, with the server and the
// card answering at once, so what is measured is the app's own work while the customer holds the card.
import { Bench } from "tinybench";
import { createStore } from "zustand/vanilla";

import { ApiClient } from "../src/core/api/api-client";
import { MerchantApi } from "../src/core/api/merchant-api";
import { ServerClock } from "../src/core/api/server-clock";
import { Membership } from "../src/core/models/membership";
import { type CardEnd, type CardRead, type CardReader, Ntag424Read } from "../src/core/native/card-reader";
import { FakeDeviceKeys } from "../src/test/fakes/fake-device-keys";
import { FakeDeviceUi } from "../src/test/fakes/fake-device-ui";
import { InBusiness, type Session } from "../src/core/session/session";
import { MemoryTokenStore } from "../src/core/session/token-store";
import { MemoryBoxFiles } from "../src/core/storage/box-files";
import { MemoryKeyValueStore } from "../src/core/storage/key-value-store";
import { FileSecureBox } from "../src/core/storage/secure-box";
import { subtleAesGcm } from "../src/core/util/aes-gcm";
import { utf8Encode } from "../src/core/util/bytes";
import { DeviceBinding } from "../src/features/device/data/device-binding";
import { MemoryDeviceBindingStore } from "../src/test/memory-device-binding-store";
import { PayController } from "../src/features/pay/application/pay-controller";
import type { PayPrompts } from "../src/features/pay/application/pay-state";
import { TapApi } from "../src/features/pay/data/tap-api";
import { TapLog } from "../src/core/storage/tap-log";
import { monthOfTaps } from "./month-of-taps";

const SHOP = "m-corner-shop";
const prompts: PayPrompts = {
  hold: "Hold the card at the back of the phone",
  done: "Done, you can remove the card.",
  readFailed: "The card couldn't be read. Tap again.",
  movedTooSoon: "Card moved too soon. Tap again.",
};

function paymentCardRead(): Ntag424Read {
  const rest = utf8Encode(`cards.sandbox.test/c/1?p=${"A1".repeat(16)}&m=${"B2".repeat(8)}`);
  return new Ntag424Read(
    Uint8Array.from([0xd1, 0x01, rest.length + 1, 0x55, 0x04, ...rest]),
    "C3".repeat(16),
    35,
  );
}

/** A card that is at the phone at once and answers at once; it notes when the read ends and the reply arrives. */
class InstantCard implements CardReader {
  readAt = 0;
  repliedAt = 0;
  constructor(private readonly now: () => number) {}
  listen(): () => void {
    return () => undefined;
  }
  async status() {
    return "on" as const;
  }
  async openSettings(): Promise<void> {}
  async read(): Promise<CardRead> {
    const read = paymentCardRead();
    this.readAt = this.now();
    return read;
  }
  async answer(): Promise<string> {
    this.repliedAt = this.now();
    return "E5".repeat(32);
  }
  async end(_options?: CardEnd): Promise<void> {}
}

/** The merchant server answering every call at once. */
function instantServer(): (url: string, init: RequestInit) => Promise<Response> {
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), {
      status: 200,
      headers: { "content-type": "application/json", date: new Date().toUTCString() },
    });
  const tap = { tapId: "tap-bench", amount: "250000", asset: "NGN", cvmRequired: false };
  return async (url, init) => {
    if (init.method === "GET") {
      return json({
        id: SHOP,
        tradingName: "Shop",
        state: "active",
        readiness: { ready: true, missing: [] },
      });
    }
    if (url.endsWith("/auth"))
      return json({ ...tap, state: "approved", decidedAt: new Date().toISOString() });
    return json({ ...tap, state: "verified", reply: "D4".repeat(32) });
  };
}

interface HoldPath {
  controller: PayController;
  card: InstantCard;
  tapLog: TapLog;
}

// Every idle moment comes at the next turn of the timers, as on a page with nothing else to do.
function nextTurn(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * The phone's secure box as the app has it (real sealing, files in memory), holding a log of that many entries
 * stored as the app stores it: written by the log itself, one sealed value per day.
 */
async function phoneBox(entries: number): Promise<FileSecureBox> {
  const box = new FileSecureBox(new MemoryKeyValueStore(), new MemoryBoxFiles(), subtleAesGcm);
  if (entries === 0) return box;
  await box.write("taps", monthOfTaps(SHOP, entries));
  const seeding = new TapLog(box, { log: () => {} });
  await seeding.all();
  await seeding.written();
  if ((await box.read("taps")) !== null) throw new Error("the seeded log was not stored by day");
  return box;
}

/**
 * A bound phone signed in to the shop, its payment controller and its tap log. `afterStart`: as the app is just
 * after start, with the log's load and the payment warm-up left to the idle moments, as the home screen does.
 */
async function holdPath(logEntries: number, now: () => number, afterStart = false): Promise<HoldPath> {
  const keys = new FakeDeviceKeys();
  await keys.createPlainKey("alias-bench");
  const bindings = new MemoryDeviceBindingStore();
  await bindings.save(
    new DeviceBinding({
      merchantId: SHOP,
      deviceId: "dev-bench",
      outletId: "o-1",
      outletName: "Yaba",
      platform: "sandbox",
      keyRef: "alias-bench",
      signing: "ecdsa",
    }),
  );
  const tokens = new MemoryTokenStore();
  await tokens.save("token-bench", new Date(Date.now() + 3_600_000));
  const client = new ApiClient("http://sandbox.test", new ServerClock(), [], tokens, {
    fetch: instantServer(),
    log: () => {},
  });
  const box = await phoneBox(logEntries);
  const tapLog = new TapLog(box, { log: () => {}, whenIdle: nextTurn });
  if (!afterStart && (await tapLog.all()).length !== logEntries)
    throw new Error("the stored log did not load whole");
  const membership = new Membership({ merchantId: SHOP, role: "cashier", state: "active" });
  const card = new InstantCard(now);
  let ids = 0;
  const controller = new PayController({
    session: {
      state: createStore<Session>()(() => new InBusiness(membership, [membership], [])),
      switchBusiness: async () => {},
    },
    bindings,
    binder: { forget: async () => {} },
    cardReader: card,
    deviceKeys: keys,
    deviceUi: new FakeDeviceUi(),
    merchants: new MerchantApi(client),
    taps: new TapApi(client),
    tapLog,
    haptics: { selection: () => {}, impact: () => {} },
    online: client.online,
    newUuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, "0")}`,
    log: () => {},
    whenIdle: nextTurn,
  });
  return { controller, card, tapLog };
}

export interface HoldPathRun {
  /** Payments timed. */
  iterations: number;
  /** Idle time after each payment's log write, as between the payments of a shop. */
  pauseMs: number;
  /** Starts each payment while the last one's log write is under way, rather than after it. */
  overlapWrite?: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs whole payments one after the other and answers the hold path of each, in milliseconds. */
export async function measureHoldPath(entries: number, run: HoldPathRun): Promise<number[]> {
  const bench = new Bench({ time: 0, iterations: run.iterations, warmupIterations: 50, warmupTime: 0 });
  const path = await holdPath(entries, () => bench.opts.now!());
  bench.add(
    `hold path, tap log of ${entries}`,
    async () => {
      await path.controller.charge("250000", null, prompts);
      const state = path.controller.state.getState().kind;
      if (state !== "PayApproved") throw new Error(`the payment ended in ${state}`);
      return { overriddenDuration: path.card.repliedAt - path.card.readAt };
    },
    {
      afterEach: async () => {
        // One turn of the timers lets the write-behind begin its write, which then runs on into the next payment.
        if (run.overlapWrite) return sleep(0);
        await path.tapLog.written();
        if (run.pauseMs > 0) await sleep(run.pauseMs);
      },
    },
  );
  await bench.run();
  const result = bench.tasks[0]?.result;
  if (!result?.latency)
    throw new Error(`no hold-path figures${result?.error ? `: ${String(result.error)}` : ""}`);
  return [...result.latency.samples];
}

/**
 * The first payment of a fresh process, its log loaded and its code warmed up as the app does when idle after
 * start, with no payment before it; then `following` payments spaced as in a shop, the same process's warm ones.
 * Answers the hold path of each, the first one first.
 */
export async function measureFirstPayment(
  entries: number,
  warmUp: boolean,
  following: number,
  pauseMs: number,
) {
  const path = await holdPath(entries, () => performance.now(), true);
  path.tapLog.loadWhenIdle();
  if (warmUp) path.controller.warmUpWhenIdle();
  // The idle moments after start, in which the app loads the log and warms up, before the cashier's first charge.
  await sleep(500);
  const samples: number[] = [];
  for (let i = 0; i <= following; i++) {
    await path.controller.charge("250000", null, prompts);
    const state = path.controller.state.getState().kind;
    if (state !== "PayApproved") throw new Error(`the payment ended in ${state}`);
    samples.push(path.card.repliedAt - path.card.readAt);
    if (i === 0 && (await path.tapLog.all()).length !== entries + 1)
      throw new Error("the log did not load whole");
    await path.tapLog.written();
    await sleep(pauseMs);
  }
  return samples;
}
