/*
 * Drives the PayController through whole payments on fakes and checks the states it passes
 * through, the calls it makes and what is left in the tap log. A test calls setup, scripts the
 * card and the server's answers in queues, starts charge and compares the outcome. Gates hold a
 * call open so that a test can act in the middle of a payment, and fake timers carry the polling
 * tests through minutes at once. The same fakes show what must not happen, such as a card read
 * after a failed check or a log entry from the warm-up.
 */
import { createStore } from "zustand/vanilla";

import { ApiError, DeviceRejected, NO_ANSWER } from "../../../core/api/api-error";
import { RecordReadError } from "../../../core/models/json-fields";
import { Membership } from "../../../core/models/membership";
import { Merchant, type MerchantState } from "../../../core/models/merchant";
import type { Tap, TapInit } from "../../../core/models/tap";
import { CardError, Ntag424Read } from "../../../core/native/card-reader";
import { FakeCardReader } from "../../../test/fakes/fake-card-reader";
import { FakeDeviceKeys } from "../../../test/fakes/fake-device-keys";
import { FakeDeviceUi } from "../../../test/fakes/fake-device-ui";
import { InBusiness, type Session } from "../../../core/session/session";
import type { SecureBox } from "../../../core/storage/secure-box";
import { utf8Encode } from "../../../core/util/bytes";
import { DeviceBinding } from "../../device/data/device-binding";
import { MemoryDeviceBindingStore } from "../../../test/memory-device-binding-store";
import { englishPayPrompts, payTap } from "../../../test/pay-fixtures";
import { stateWhere } from "../../../test/state-where";
import { deferred } from "../../../test/deferred";
import { TapLog } from "../../../core/storage/tap-log";
import { todayTaps } from "../../today/data/today-reads";
import type { TapApi } from "../data/tap-api";
import { PayController, pollDelaysS } from "./pay-controller";
import type { PayState } from "./pay-state";

const SHOP = "m-shop";
const prompts = englishPayPrompts;

/** The NDEF message of a payment card's URL: one short well-known URI record with the "https://" prefix. */
function cardRead(elapsedMs = 40): Ntag424Read {
  const rest = utf8Encode(`cards.sandbox.test/c/1?p=${"A1".repeat(16)}&m=${"B2".repeat(8)}`);
  // The length byte counts the prefix byte too: the text has 76 bytes, so it holds 77. With any
  // other number the record would not parse as a payment card's URL.
  const ndef = Uint8Array.from([0xd1, 0x01, rest.length + 1, 0x55, 0x04, ...rest]);
  // The elapsed time passed in here returns later as the log's part1 timing, 40 unless a test says
  // otherwise.
  return new Ntag424Read(ndef, "C3".repeat(16), elapsedMs);
}

/**
 * The two directions of the relay: this value comes with the started tap and goes to the card,
 * while CARD_ANSWER comes from the card and goes to the authorization. Their different fill makes
 * a mix-up visible.
 */
const REPLY = "D4".repeat(32);
const CARD_ANSWER = "E5".repeat(32);

/** A tap as the start answers it: verified, with a reply for the card. */
function tap(init: Partial<TapInit> = {}): Tap {
  return payTap({ state: "verified", reply: REPLY, ...init });
}

/**
 * An Error in a queue is thrown and not returned, so one queue can script a failure followed by a
 * success.
 */
type Scripted<T> = T | Error;
/**
 * Hands out answers in order. An empty queue throws, so a call the test did not expect surfaces as
 * a failed payment and not as a silent undefined.
 */
function next<T>(queue: Scripted<T>[], what: string): T {
  const item = queue.shift();
  if (item === undefined) throw new Error(`nothing scripted for ${what}`);
  if (item instanceof Error) throw item;
  return item;
}

/** The tap endpoints, answering scripted taps; each call signs its body like the real one. */
class FakeTapApi {
  readonly starts: { clientTapId: string; amount: string; card: Record<string, unknown> }[] = [];
  readonly authorizes: { tapId: string; cardReply: string; pin: string | null }[] = [];
  readonly startAnswers: Scripted<Tap>[] = [];
  readonly authorizeAnswers: Scripted<Tap>[] = [];
  /** Awaited before a start answers, to hold the card step open. */
  startGate: Promise<void> | null = null;
  /** Awaited before an authorization answers. */
  authorizeGate: Promise<void> | null = null;
  /** Called as an authorization is sent, before any answer. */
  onAuthorize: (() => void) | null = null;

  /**
   * The order is sign, record, wait at the gate, answer. A call whose signing fails is therefore
   * never recorded, and a call held at the gate already counts as sent.
   */
  start: TapApi["start"] = async (merchantId, amount, card, clientTapId, signer) => {
    await signer({
      method: "POST",
      path: `/merchant/merchants/${merchantId}/taps`,
      timestamp: "1",
      body: utf8Encode(amount),
    });
    this.starts.push({ clientTapId, amount, card: card.toJson() });
    if (this.startGate) await this.startGate;
    return next(this.startAnswers, "start");
  };

  /**
   * Follows the order of start, with onAuthorize between the record and the gate. A signing
   * failure leaves authorizes empty and the scripted answer unused.
   */
  authorize: TapApi["authorize"] = async (merchantId, tapId, cardReply, pin, signer) => {
    await signer({
      method: "POST",
      path: `/merchant/merchants/${merchantId}/taps/${tapId}/auth`,
      timestamp: "1",
      body: utf8Encode(cardReply),
    });
    this.authorizes.push({ tapId, cardReply, pin });
    this.onAuthorize?.();
    if (this.authorizeGate) await this.authorizeGate;
    return next(this.authorizeAnswers, "authorize");
  };
}

class FakeMerchants {
  merchantState: MerchantState = "active";
  merchantError: Error | null = null;
  /** Reads of a tap, answered in turn; the last one is repeated. */
  readonly reads: Scripted<Tap>[] = [];
  /**
   * Under fake timers these are fake milliseconds, from which the polling test works out the gaps
   * between reads.
   */
  readonly readTimes: number[] = [];

  async merchantNow(merchantId: string): Promise<Merchant> {
    // Thrown on every call while it is set, unlike the queued tap answers, which are used up.
    if (this.merchantError) throw this.merchantError;
    return new Merchant({ id: merchantId, state: this.merchantState });
  }

  async tap(): Promise<Tap> {
    this.readTimes.push(Date.now());
    // The last entry stays in the queue: with two entries and five reads, the first is given once
    // and the second four times. An empty queue acts as a server that does not answer, not as a
    // mistake in the test.
    const item = this.reads.length > 1 ? this.reads.shift()! : this.reads[0];
    if (item === undefined) throw NO_ANSWER;
    if (item instanceof Error) throw item;
    return item;
  }
}

/** A secure box in memory whose first read can be held, as a slow disk. */
class TestBox implements SecureBox {
  readonly entries = new Map<string, string>();
  /** The names written, in order. */
  readonly written: string[] = [];
  readGate: Promise<void> | null = null;
  failWrites = false;
  async read(name: string): Promise<string | null> {
    // Waits before looking up the name, so a held read returns what is stored when the gate opens,
    // not when it was asked.
    if (this.readGate) await this.readGate;
    return this.entries.get(name) ?? null;
  }
  async write(name: string, text: string): Promise<void> {
    // Thrown before anything is noted, so a failed write appears neither in written nor in
    // entries.
    if (this.failWrites) throw new Error("disk full");
    this.written.push(name);
    this.entries.set(name, text);
  }
  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}

/**
 * Builds a controller on fakes, with a cashier signed in and the phone already bound to the shop.
 * Nothing is shared between calls, so a test may change the returned fakes freely before it starts
 * a charge.
 */
async function setup() {
  const keys = new FakeDeviceKeys();
  // The alias has to equal the binding's keyRef below, which names the key that payments are
  // signed with.
  await keys.createPlainKey("alias-1");
  const bindings = new MemoryDeviceBindingStore();
  await bindings.save(
    new DeviceBinding({
      merchantId: SHOP,
      deviceId: "dev-1",
      outletId: "o-1",
      outletName: "Yaba",
      platform: "sandbox",
      keyRef: "alias-1",
      signing: "ecdsa",
    }),
  );
  const membership = new Membership({ merchantId: SHOP, role: "cashier", state: "active" });
  const session = {
    state: createStore<Session>()(() => new InBusiness(membership, [membership], [])),
    switchBusiness: jest.fn(async () => undefined),
  };
  const forgotten: string[] = [];
  const binder = {
    // Really removes the binding as well as noting the call, so that a following charge finds the
    // phone unbound.
    forget: async (merchantId: string) => {
      forgotten.push(merchantId);
      await bindings.remove(merchantId);
    },
  };
  const reader = new FakeCardReader();
  const ui = new FakeDeviceUi();
  const merchants = new FakeMerchants();
  const taps = new FakeTapApi();
  const box = new TestBox();
  // Stores through the box that the test also holds; a second TapLog opened on that box sees what
  // an app started again would see.
  const tapLog = new TapLog(box, { log: () => {} });
  const haptics = { selection: jest.fn(), impact: jest.fn() };
  const online = createStore<boolean>()(() => true);
  let uuids = 0;
  let clock = 0;
  const lines: string[] = [];
  /** Work waiting for an idle moment, run by the test in turn. */
  const idle = new Set<() => void>();
  const controller = new PayController({
    session,
    bindings,
    binder,
    cardReader: reader,
    deviceKeys: keys,
    deviceUi: ui,
    merchants,
    taps,
    tapLog,
    haptics,
    online,
    // Counts up from uuid-1, so a retry with the same id can be told from a new payment, which
    // would carry uuid-2.
    newUuid: () => `uuid-${++uuids}`,
    // The same instant is given to the logs that a test reopens, so both sides agree on which day
    // it is.
    now: () => new Date("2025-03-05T10:00:00Z"),
    // Each reading is 5 more than the one before, so timings do not depend on how fast the test
    // runs.
    stopwatch: () => (clock += 5),
    log: (line) => lines.push(line),
    whenIdle: (run) => {
      // Leaves the set before running, because the work may ask for the next idle moment. The size
      // of the set then tells what is still waiting.
      const once = () => {
        idle.delete(once);
        run();
      };
      idle.add(once);
      return () => idle.delete(once);
    },
  });
  const states: PayState[] = [];
  // The subscription reports changes only, so the initial state is not in the list and a payment's
  // kinds begin with PayPreparing.
  controller.state.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => s.kind);
  return {
    controller,
    keys,
    bindings,
    session,
    forgotten,
    reader,
    ui,
    merchants,
    taps,
    box,
    tapLog,
    haptics,
    online,
    states,
    kinds,
    lines,
    idle,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** A card that is read and answers the relayed reply. */
function cardAnswers(s: Setup) {
  // Both are queued ahead: the first is used by the read, the second when the reply is relayed.
  // The server's answers are left for the test to script.
  s.reader.presentNext(cardRead());
  s.reader.answerNext(CARD_ANSWER);
}

describe("a payment", () => {
  it("reads the card, starts signed, relays the reply, authorizes and records the approval", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap());
    s.taps.authorizeAnswers.push(tap({ state: "approved", reply: null }));

    await s.controller.charge("250000", "Table 4", prompts);

    // Compared as a whole, so a state that is skipped, repeated or out of order fails here.
    expect(s.kinds()).toEqual([
      "PayPreparing",
      "PayWaitingForCard",
      "PayHoldCard",
      "PayApproving",
      "PayApproved",
    ]);
    expect(s.reader.prompts).toEqual([prompts.hold]);
    // The values p and m are taken out of the card's URL, encRndB out of the read itself. The
    // amount stays the string that charge was given.
    expect(s.taps.starts).toEqual([
      {
        clientTapId: "uuid-1",
        amount: "250000",
        card: { generation: "1", p: "A1".repeat(16), m: "B2".repeat(8), encRndB: "C3".repeat(16) },
      },
    ]);
    expect(s.reader.replies).toEqual([REPLY]);
    expect(s.taps.authorizes).toEqual([{ tapId: "tap-1", cardReply: CARD_ANSWER, pin: null }]);
    // The reader is ended exactly once, with the message for success and no error.
    expect(s.reader.ends).toEqual([{ message: prompts.done, error: null }]);
    // Two signatures with the bound key: one for the start, one for the authorization.
    expect(s.keys.calls.filter((c) => c.startsWith("sign"))).toEqual(["sign alias-1", "sign alias-1"]);
    expect([s.haptics.selection.mock.calls.length, s.haptics.impact.mock.calls.length, s.ui.beeps]).toEqual([
      1, 1, 1,
    ]);
    // The beep's output is readied as the card step opens, well before the card's moment.
    expect(s.ui.calls).toEqual(["keepAwake on", "readyBeep", "beep", "keepAwake off"]);
    expect(s.ui.awake).toBe(false);
    expect(s.controller.busy).toBe(false);

    // The log reaches the box in the background, so the test waits for its writes before reading
    // the entry.
    await s.tapLog.written();
    const [entry] = await s.tapLog.all();
    expect(entry).toMatchObject({ tapId: "tap-1", merchantId: SHOP, state: "approved", note: "Table 4" });
    expect(Object.keys(entry!.timings).sort()).toEqual(["auth", "part1", "part2", "startTap"]);
    // Taken from the read's own elapsed time, not from the stopwatch.
    expect(entry!.timings.part1).toBe(40);
  });

  it("stores the started tap before the authorization is sent, so a reload after the server approved keeps it", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap());
    // The server approves, and the app is closed before its answer arrives.
    const sent = deferred<TapLog>();
    // Once the second log is open the gate waits on a promise that never settles, so the answer
    // never arrives, just as for an app closed in the middle of the request.
    s.taps.authorizeGate = sent.promise.then(() => new Promise<void>(() => undefined));
    // Opens a second log on the same box at the moment the authorization goes out. It can find
    // only what was stored by then, which is the point of the test.
    s.taps.onAuthorize = () =>
      sent.resolve(new TapLog(s.box, { log: () => {}, now: () => new Date("2025-03-05T10:00:00Z") }));
    s.merchants.reads.push(tap({ state: "approved", reply: null }));

    // Not awaited, because this charge never finishes.
    void s.controller.charge("250000", "Table 4", prompts);
    const reloaded = await sent.promise;

    const [kept] = await reloaded.all();
    // The state is still verified: that was the start's answer, and nothing later reached the app.
    expect(kept).toMatchObject({ tapId: "tap-1", state: "verified", amount: "250000", note: "Table 4" });
    // The next start checks it with the server, and the phone's lists count it.
    const today = await todayTaps(SHOP, reloaded, s.merchants);
    // The stored copy says verified, but the server read scripted above says approved, and the
    // list shows the server's word.
    expect(today.map((t) => [t.tapId, t.state])).toEqual([["tap-1", "approved"]]);
    // After the write a third log is opened, which proves that the approval reached the box and is
    // not just held in the memory of the second log.
    await reloaded.written();
    expect(
      (await new TapLog(s.box, { log: () => {}, now: () => new Date("2025-03-05T10:00:00Z") }).find("tap-1"))
        ?.state,
    ).toBe("approved");
  });

  it("sends the authorization even when the started tap could not be stored, and says so", async () => {
    const s = await setup();
    // Loads the log while the box still works, so that the write of the started tap is what fails.
    await s.tapLog.all();
    s.box.failWrites = true;
    cardAnswers(s);
    s.taps.startAnswers.push(tap());
    s.taps.authorizeAnswers.push(tap({ state: "approved", reply: null }));

    await s.controller.charge("250000", null, prompts);

    // A failed store costs a line for the developer, not the payment.
    expect(s.controller.state.getState().kind).toBe("PayApproved");
    expect(s.lines).toContain("Pay: the started tap was not stored (Error)");
  });

  it("asks the PIN when the server wants one and authorizes with it", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap({ amount: "2000000", cvmRequired: true }));
    s.taps.authorizeAnswers.push(tap({ amount: "2000000", state: "approved", reply: null }));
    await s.controller.charge("2000000", null, prompts);
    // charge returns here with the payment still open. PayNeedsPin counts as busy, and the reader
    // has already been ended, so the card need not stay in place while the PIN is typed.
    expect(s.controller.state.getState().kind).toBe("PayNeedsPin");
    expect(s.controller.busy).toBe(true);
    expect(s.reader.ends).toEqual([{ message: prompts.done, error: null }]);

    await s.controller.submitPin("1234");
    expect(s.taps.authorizes).toEqual([{ tapId: "tap-1", cardReply: CARD_ANSWER, pin: "1234" }]);
    expect(s.controller.state.getState().kind).toBe("PayApproved");
    // The pending PIN is consumed once.
    await s.controller.submitPin("1234");
    expect(s.taps.authorizes).toHaveLength(1);
  });

  it.each([
    [
      "approved at once",
      tap({ state: "approved", reply: null }),
      "PayApproved",
      { message: prompts.done, error: null },
    ],
    [
      "declined at start",
      tap({ state: "declined", reply: null, declineCode: "insufficientFunds" }),
      "PayDeclined",
      { message: null, error: prompts.readFailed },
    ],
  ])("shows a tap %s without an authorization", async (_, started, kind, end) => {
    // Neither a card answer nor an authorization is scripted, since a tap decided at the start has
    // to skip both.
    const s = await setup();
    s.reader.presentNext(cardRead());
    s.taps.startAnswers.push(started);
    await s.controller.charge("250000", null, prompts);
    expect(s.controller.state.getState().kind).toBe(kind);
    expect(s.taps.authorizes).toEqual([]);
    expect(s.reader.replies).toEqual([]);
    expect(s.reader.ends).toEqual([end]);
    await s.tapLog.written();
    // A tap decided at the start is logged too, with the state the server gave it.
    expect((await s.tapLog.find("tap-1"))?.state).toBe(started.state);
  });
});

describe("checks before the card", () => {
  // Each arrange alters a working setup as its name says, and the final state is compared whole,
  // including the merchantState that only the inactive business carries.
  it.each<[string, (s: Setup) => Promise<void> | void, PayState]>([
    [
      "no binding",
      (s) => s.bindings.remove(SHOP),
      { kind: "PayBlocked", block: "notBound", merchantState: null },
    ],
    [
      "no NFC",
      (s) => void (s.reader.nfc = "unsupported"),
      { kind: "PayBlocked", block: "noNfc", merchantState: null },
    ],
    [
      "NFC off",
      (s) => void (s.reader.nfc = "off"),
      { kind: "PayBlocked", block: "nfcOff", merchantState: null },
    ],
    [
      "no answer from a phone offline",
      (s) => {
        // The next row has this same error; only the online flag turns it into noNetwork instead
        // of serverNotAnswering.
        s.merchants.merchantError = NO_ANSWER;
        // The second argument tells the store to replace its state whole, as a boolean has no
        // fields to merge.
        s.online.setState(false, true);
      },
      { kind: "PayBlocked", block: "noNetwork", merchantState: null },
    ],
    [
      "a time-out of a phone still online",
      (s) => void (s.merchants.merchantError = NO_ANSWER),
      { kind: "PayBlocked", block: "serverNotAnswering", merchantState: null },
    ],
    [
      "a server failure",
      (s) => void (s.merchants.merchantError = new ApiError(503, "x")),
      { kind: "PayBlocked", block: "serverNotAnswering", merchantState: null },
    ],
    ["a 401", (s) => void (s.merchants.merchantError = new ApiError(401, "x")), { kind: "PayIdle" }],
    [
      "an inactive business",
      (s) => void (s.merchants.merchantState = "suspended"),
      { kind: "PayBlocked", block: "merchantInactive", merchantState: "suspended" },
    ],
  ])("%s ends the charge before any card read", async (_, arrange, expected) => {
    const s = await setup();
    // Awaited because removing the binding is asynchronous; the other rows make their change at
    // once.
    await arrange(s);
    await s.controller.charge("1000", null, prompts);
    expect(s.controller.state.getState()).toEqual(expected);
    // The checks come before the read and before the screen is kept awake, so a blocked charge
    // leaves neither to be undone.
    expect(s.reader.calls).not.toContain("read");
    expect(s.ui.calls).not.toContain("keepAwake on");
  });

  it("a business that is gone shows the amount entry and switches business", async () => {
    const s = await setup();
    // A 404 is about the business and not the server, so it ends in the amount entry with a switch
    // of business, where a 503 would show a block.
    s.merchants.merchantError = new ApiError(404, "No such business.");
    await s.controller.charge("1000", null, prompts);
    expect(s.controller.state.getState().kind).toBe("PayIdle");
    expect(s.session.switchBusiness).toHaveBeenCalledTimes(1);
  });

  it("remembers an inactive business across charges until unlocked, without checking again", async () => {
    const s = await setup();
    s.merchants.merchantState = "restricted";
    await s.controller.charge("1000", null, prompts);
    // The server would now say active, so a block on the second charge can only come from what the
    // controller remembers.
    s.merchants.merchantState = "active";
    // Empties the fake's own array in place, so the check below sees the calls of the second
    // charge alone.
    s.reader.calls.length = 0;
    await s.controller.charge("1000", null, prompts);
    // merchantState is null this time, because the second charge did not ask the server for the
    // merchant.
    expect(s.controller.state.getState()).toEqual({
      kind: "PayBlocked",
      block: "merchantInactive",
      merchantState: null,
    });
    expect(s.reader.calls).toEqual([]);
    s.controller.unlock();
    expect(s.controller.state.getState().kind).toBe("PayIdle");
  });

  it("does nothing without a current business", async () => {
    const s = await setup();
    // A bare object that is not an InBusiness is enough, hence the cast.
    s.session.state.setState({ kind: "signedOut" } as unknown as Session, true);
    await s.controller.charge("1000", null, prompts);
    // Not even PayPreparing is shown when there is no business to charge for.
    expect(s.states).toEqual([]);
    expect(s.reader.calls).toEqual([]);
  });
});

describe("card and start failures", () => {
  // The last column lists how the reader was ended: empty where the read itself failed, one error
  // prompt where a card had been read and the reader was still open.
  it.each<[string, (s: Setup) => void, PayState, { message: string | null; error: string | null }[]]>([
    ["a cancelled read", (s) => s.reader.presentNext(new CardError("cancelled")), { kind: "PayIdle" }, []],
    [
      "a failed read",
      (s) => s.reader.presentNext(new CardError("lost")),
      { kind: "PayFailed", failure: "readerFailed", amount: "1000" },
      [],
    ],
    [
      "a card that is not a payment card",
      (s) =>
        s.reader.presentNext(new Ntag424Read(Uint8Array.of(0xd1, 0x01, 0x01, 0x54, 0x00), "C3".repeat(16))),
      { kind: "PayFailed", failure: "cardNotRecognised", amount: "1000" },
      [{ message: null, error: prompts.readFailed }],
    ],
    [
      "a start refused",
      (s) => {
        s.reader.presentNext(cardRead());
        // A 422 is a decision and is not tried again. Only one answer is scripted, so a second
        // start would end with a different failure than the refusal expected here.
        s.taps.startAnswers.push(new ApiError(422, "no"));
      },
      { kind: "PayFailed", failure: "refused", amount: "1000", refusal: new ApiError(422, "no") },
      [{ message: null, error: prompts.readFailed }],
    ],
    [
      "a start the server failed twice",
      (s) => {
        s.reader.presentNext(cardRead());
        // A server error gets one more try, hence two answers. The refusal shown is the second
        // one, 503, not the 500.
        s.taps.startAnswers.push(new ApiError(500, "HTTP 500"), new ApiError(503, "HTTP 503"));
      },
      { kind: "PayFailed", failure: "refused", amount: "1000", refusal: new ApiError(503, "HTTP 503") },
      [{ message: null, error: prompts.readFailed }],
    ],
    [
      "a start unanswered twice",
      (s) => {
        s.reader.presentNext(cardRead());
        // With no answer to either try there is no refusal to show, so the failure is noAnswer.
        s.taps.startAnswers.push(NO_ANSWER, NO_ANSWER);
      },
      { kind: "PayFailed", failure: "noAnswer", amount: "1000" },
      [{ message: null, error: prompts.readFailed }],
    ],
    [
      "a start refused 401",
      (s) => {
        s.reader.presentNext(cardRead());
        // A 401 shows no payment failure: the person is back at the amount entry, but the card
        // still gets the error prompt.
        s.taps.startAnswers.push(new ApiError(401, "no"));
      },
      { kind: "PayIdle" },
      [{ message: null, error: prompts.readFailed }],
    ],
  ])("%s", async (_, arrange, expected, ends) => {
    const s = await setup();
    arrange(s);
    await s.controller.charge("1000", null, prompts);
    expect(s.controller.state.getState()).toEqual(expected);
    expect(s.reader.ends).toEqual(ends);
    expect(s.ui.awake).toBe(false);
  });

  it("retries a start that got no answer once, with the same clientTapId", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(NO_ANSWER, tap());
    // The authorization has a second try of its own, here after a 502.
    s.taps.authorizeAnswers.push(new ApiError(502, "bad gateway"), tap({ state: "approved", reply: null }));
    await s.controller.charge("250000", null, prompts);
    // The repeated id is what lets a server tell a retry from a second payment; a fresh one would
    // read uuid-2 here.
    expect(s.taps.starts.map((c) => c.clientTapId)).toEqual(["uuid-1", "uuid-1"]);
    expect(s.taps.authorizes).toHaveLength(2);
    expect(s.controller.state.getState().kind).toBe("PayApproved");
  });

  it("a card moved during the relay fails the payment and settles the logged tap quietly", async () => {
    jest.useFakeTimers();
    try {
      const s = await setup();
      s.reader.presentNext(cardRead());
      // The start succeeds and the card is lost only at the relay, so a tap exists that will never
      // be authorized and its end has to be learned from the server.
      s.reader.answerNext(new CardError("lost"));
      s.taps.startAnswers.push(tap());
      // The first read finds the tap still verified, the second finds it declined, which ends the
      // following.
      s.merchants.reads.push(tap(), tap({ state: "declined", declineCode: "authExpired", reply: null }));
      // Returns with the failure already shown, while the reads that settle the logged tap go on
      // behind it.
      await s.controller.charge("250000", null, prompts);
      expect(s.controller.state.getState()).toEqual({
        kind: "PayFailed",
        failure: "cardMovedTooSoon",
        amount: "250000",
      });
      expect(s.reader.ends).toEqual([{ message: null, error: prompts.movedTooSoon }]);
      await jest.advanceTimersByTimeAsync(4_000);
      // Both reads fall within the four seconds. The decided tap then stops the reading and its
      // decline code is in the log.
      expect(s.merchants.readTimes).toHaveLength(2);
      expect((await s.tapLog.find("tap-1"))?.declineCode).toBe("authExpired");
      // The shown state is left alone.
      expect(s.controller.state.getState().kind).toBe("PayFailed");
    } finally {
      // In a finally block, so that a failed expectation does not leave the later tests on fake
      // timers.
      jest.useRealTimers();
    }
  });
});

describe("the binding refused", () => {
  it("forgets the binding on DeviceRejected, and the next charge asks for binding again", async () => {
    const s = await setup();
    s.reader.presentNext(cardRead());
    s.taps.startAnswers.push(new DeviceRejected());
    await s.controller.charge("1000", null, prompts);
    expect(s.controller.state.getState()).toEqual({
      kind: "PayFailed",
      failure: "deviceRejected",
      amount: "1000",
    });
    expect(s.forgotten).toEqual([SHOP]);
    expect(s.reader.ends).toEqual([{ message: null, error: prompts.readFailed }]);
    // The first charge emptied the binding store through forget, so this one stops at the check
    // for a binding.
    await s.controller.charge("1000", null, prompts);
    expect(s.controller.state.getState()).toMatchObject({ block: "notBound" });
  });

  it("a deviceUntrusted decline forgets the binding and blocks until unlocked, then shows notBound", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap());
    s.taps.authorizeAnswers.push(tap({ state: "declined", declineCode: "deviceUntrusted", reply: null }));
    await s.controller.charge("1000", null, prompts);
    expect(s.controller.state.getState()).toMatchObject({
      kind: "PayDeclined",
      declineCode: "deviceUntrusted",
    });
    expect(s.forgotten).toEqual([SHOP]);
    // The binding is already gone, yet the block says deviceUntrusted: the remembered block takes
    // precedence over the check for a binding. Only after unlock does notBound come through.
    await s.controller.charge("1000", null, prompts);
    expect(s.controller.state.getState()).toEqual({
      kind: "PayBlocked",
      block: "deviceUntrusted",
      merchantState: null,
    });
    s.controller.unlock();
    await s.controller.charge("1000", null, prompts);
    expect(s.controller.state.getState()).toMatchObject({ block: "notBound" });
  });
});

describe("run numbers", () => {
  it("ignores a charge while the card is held", async () => {
    const s = await setup();
    cardAnswers(s);
    let open = () => {};
    // The promise runs its function at once, so open is its resolve from here on. Calling it lets
    // the held start answer.
    s.taps.startGate = new Promise<void>((resolve) => (open = resolve));
    s.taps.startAnswers.push(tap({ state: "approved", reply: null }));
    const first = s.controller.charge("1000", null, prompts);
    // One turn of the event loop lets the charge run as far as the gate; right after the call it
    // would not have read the card yet.
    await new Promise((r) => setImmediate(r));
    expect(s.controller.state.getState().kind).toBe("PayHoldCard");
    // The second charge returns without adding a state or sending a start, so the first payment
    // goes on undisturbed.
    await s.controller.charge("2000", null, prompts);
    expect(s.kinds()).toEqual(["PayPreparing", "PayWaitingForCard", "PayHoldCard"]);
    open();
    await first;
    expect(s.taps.starts).toHaveLength(1);
    expect(s.controller.state.getState().kind).toBe("PayApproved");
  });

  it("a reset while the reader waits ends the reader; the read's late result is ignored", async () => {
    const s = await setup();
    let present: (read: Ntag424Read) => void = () => {};
    // The read hangs until present is called, which lets the card arrive after the payment has
    // been left.
    s.reader.presentNext(() => new Promise((resolve) => (present = resolve)));
    const charging = s.controller.charge("1000", null, prompts);
    await new Promise((r) => setImmediate(r));
    expect(s.controller.state.getState().kind).toBe("PayWaitingForCard");
    await s.controller.reset();
    // Ended with neither a message nor an error, because leaving is not a failure to tell the
    // person about.
    expect(s.reader.ends).toEqual([{ message: null, error: null }]);
    present(cardRead());
    await charging;
    expect(s.controller.state.getState().kind).toBe("PayIdle");
    // A read that returns to a run already left must not start a tap, or a payment nobody is
    // looking at would go ahead.
    expect(s.taps.starts).toEqual([]);
    // Ended once by the reset and once more as the old run unwinds, so the reader has to put up
    // with a second end.
    expect(s.reader.ends).toHaveLength(2);
    expect(s.ui.awake).toBe(false);
  });

  it("a reset during the start keeps the logged tap but shows nothing of the old run", async () => {
    const s = await setup();
    cardAnswers(s);
    let open = () => {};
    s.taps.startGate = new Promise<void>((resolve) => (open = resolve));
    s.taps.startAnswers.push(tap());
    const charging = s.controller.charge("1000", null, prompts);
    await new Promise((r) => setImmediate(r));
    await s.controller.reset();
    // The start was already sent when the reset came. Its answer is therefore still logged, but
    // nothing is relayed to the card and no state follows PayIdle.
    open();
    await charging;
    expect(s.kinds().slice(-1)).toEqual(["PayIdle"]);
    expect(s.reader.replies).toEqual([]);
    expect(await s.tapLog.find("tap-1")).not.toBeNull();
  });
});

describe("following a pending outcome", () => {
  // Date.now is faked along with the timers and begins at 0, so the times of reads are exact and
  // move only when a test advances them.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it("polls by the delay table, every 10 s from the eighth read, and offers Check later after a minute", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap());
    s.taps.authorizeAnswers.push(tap({ state: "authorizing", reply: null }));
    // A single entry is repeated for every read, so the payment stays undecided for as long as the
    // test follows it.
    s.merchants.reads.push(tap({ state: "authorizing", reply: null }));
    const charging = s.controller.charge("250000", null, prompts);
    // Advancing by 0 lets the promises settle without time passing, so started is the very moment
    // the checking began.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.controller.state.getState().kind).toBe("PayChecking");
    const started = Date.now();

    // One millisecond short of a minute and then that millisecond pin the offer to exactly 60 s.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(s.controller.checkLaterOffered.getState()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.controller.checkLaterOffered.getState()).toBe(true);
    await jest.advanceTimersByTimeAsync(40_000);

    // The first gap is counted from the start of the checking, the others from the read before,
    // all in seconds.
    const gaps = s.merchants.readTimes.map((t, i, all) => (t - (i === 0 ? started : all[i - 1]!)) / 1000);
    // 100 s of following: the table, then a read every 10 s.
    expect(gaps).toEqual([...pollDelaysS, 10, 10, 10, 10, 10, 10]);

    await s.controller.checkLater();
    expect(s.controller.state.getState().kind).toBe("PayIdle");
    expect(s.controller.checkLaterOffered.getState()).toBe(false);
    // The count is taken on leaving; another minute must add no read, and the charge itself must
    // come to an end.
    const reads = s.merchants.readTimes.length;
    await jest.advanceTimersByTimeAsync(60_000);
    await charging;
    expect(s.merchants.readTimes).toHaveLength(reads);
    // Left to the Today list: still pending in the log.
    expect((await s.tapLog.find("tap-1"))?.state).toBe("verified");
  });

  it("keeps polling through failed reads and finishes on the decided tap", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap());
    // With both tries unanswered the server may or may not have approved, so the payment is
    // followed and not shown as failed.
    s.taps.authorizeAnswers.push(NO_ANSWER, NO_ANSWER);
    // The 500 decides nothing and is passed over; the next read brings the approval.
    s.merchants.reads.push(new ApiError(500, "x"), tap({ state: "approved", reply: null }));
    const charging = s.controller.charge("250000", null, prompts);
    await jest.advanceTimersByTimeAsync(4_000);
    await charging;
    expect(s.kinds().slice(-2)).toEqual(["PayChecking", "PayApproved"]);
    expect(s.controller.checkLaterOffered.getState()).toBe(false);
  });

  it.each([
    ["when the check starts offline", true],
    ["when the phone goes offline during the check", false],
  ])("offers Check later at once %s, not after a minute", async (_, offlineFirst) => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap());
    s.taps.authorizeAnswers.push(NO_ANSWER, NO_ANSWER);
    // Being offline does not block the charge by itself, since the fake server still answers the
    // check of the business.
    if (offlineFirst) s.online.setState(false, true);
    const charging = s.controller.charge("250000", null, prompts);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.controller.state.getState().kind).toBe("PayChecking");
    // The row's flag is also the expected value: offered at once if the phone was already offline,
    // not yet if it drops only on the next line.
    expect(s.controller.checkLaterOffered.getState()).toBe(offlineFirst);
    s.online.setState(false, true);
    expect(s.controller.checkLaterOffered.getState()).toBe(true);
    // Back online, the offer stands until the payment is left.
    s.online.setState(true, true);
    expect(s.controller.checkLaterOffered.getState()).toBe(true);
    await s.controller.checkLater();
    // Gives a poll delay still running the time to end, so that the charge can be awaited.
    await jest.advanceTimersByTimeAsync(2_000);
    await charging;
    expect(s.controller.checkLaterOffered.getState()).toBe(false);
    expect((await s.tapLog.find("tap-1"))?.state).toBe("verified");
  });

  it("after cancelPin, the server's decline for the missing PIN is shown", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap({ cvmRequired: true }));
    s.merchants.reads.push(tap({ state: "declined", declineCode: "cvmRequired", reply: null }));
    await s.controller.charge("2000000", null, prompts);
    // Not awaited yet: giving up the PIN starts the checking, and the call resolves only when the
    // outcome is known.
    const cancelling = s.controller.cancelPin();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.controller.state.getState().kind).toBe("PayChecking");
    await jest.advanceTimersByTimeAsync(2_000);
    await cancelling;
    expect(s.controller.state.getState()).toMatchObject({ kind: "PayDeclined", declineCode: "cvmRequired" });
    // No authorization goes out without a PIN; the decline was learned by reading the tap.
    expect(s.taps.authorizes).toEqual([]);
  });

  it("a 401 while polling ends in the amount entry, not in a busy state", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap());
    s.taps.authorizeAnswers.push(tap({ state: "authorizing", reply: null }));
    // Unlike the 500 in the test of failed reads, a 401 ends the polling, because asking again
    // while signed out would not help.
    s.merchants.reads.push(new ApiError(401, "signed out"));
    const charging = s.controller.charge("250000", null, prompts);
    await jest.advanceTimersByTimeAsync(2_000);
    await charging;
    expect(s.controller.state.getState().kind).toBe("PayIdle");
  });
});

describe("unexpected failures", () => {
  it.each<[string, (s: Setup) => void]>([
    [
      "a start answer that does not read",
      (s) => s.taps.startAnswers.unshift(new RecordReadError("Tap", ["tapId: invalid_type"])),
    ],
    ["a key that cannot sign", (s) => s.keys.failNext("sign")],
  ])(
    "%s ends the payment failed, with the reader closed and the screen free to sleep",
    async (_, arrange) => {
      const s = await setup();
      s.reader.presentNext(cardRead());
      // Queued before arrange runs, which uses unshift to put the unreadable answer in front of
      // it. In the row with the key, signing fails before the queue is reached.
      s.taps.startAnswers.push(tap());
      arrange(s);
      await s.controller.charge("1000", null, prompts);
      // Errors the controller does not expect are shown as noAnswer too; the developer's line
      // checked below is what tells them apart.
      expect(s.controller.state.getState()).toEqual({
        kind: "PayFailed",
        failure: "noAnswer",
        amount: "1000",
      });
      expect(s.reader.ends).toEqual([{ message: null, error: prompts.readFailed }]);
      expect(s.ui.awake).toBe(false);
      expect(s.lines.some((l) => l.includes("unexpected failure"))).toBe(true);
    },
  );

  it("a key failing at the PIN's authorization leaves the started tap in the log", async () => {
    const s = await setup();
    cardAnswers(s);
    s.taps.startAnswers.push(tap({ cvmRequired: true }));
    await s.controller.charge("2000000", null, prompts);
    // Set after the start has been signed, so it is the authorization's signature that fails.
    s.keys.failNext("sign");
    await s.controller.submitPin("1234");
    expect(s.controller.state.getState()).toMatchObject({ kind: "PayFailed", failure: "noAnswer" });
    // The screen says failed, but the tap exists at the server, so its entry has to stay pending
    // and open to a later check.
    expect((await s.tapLog.find("tap-1"))?.isPending).toBe(true);
  });
});

describe("the tap log and the held card", () => {
  it("relays to the card without waiting for the log to load from the disk", async () => {
    const s = await setup();
    let openDisk = () => {};
    // The log cannot finish loading until openDisk is called.
    s.box.readGate = new Promise<void>((resolve) => (openDisk = resolve));
    cardAnswers(s);
    s.taps.startAnswers.push(tap({ cvmRequired: true }));
    // If the payment waited for the log, this line would never return.
    await s.controller.charge("2000000", null, prompts);
    // The card has answered and the PIN pad is up while the disk still has not answered.
    expect(s.reader.replies).toEqual([REPLY]);
    expect(s.controller.state.getState().kind).toBe("PayNeedsPin");
    openDisk();
    const entry = await s.tapLog.find("tap-1");
    // The timings gathered while the log was still loading are kept. There is no auth among them,
    // because no PIN was sent.
    expect(Object.keys(entry?.timings ?? {}).sort()).toEqual(["part1", "part2", "startTap"]);
  });
});

/** Whether something waits for an idle moment, once the warm-up round under way has had its turns. */
async function idleWaiting(s: Setup): Promise<boolean> {
  // Each turn lets the round's pending promises move on. The loop ends as soon as something is
  // queued, and after 50 turns without it the warm-up counts as over.
  for (let turn = 0; turn < 50 && s.idle.size === 0; turn++)
    await new Promise<void>((resolve) => setImmediate(resolve));
  return s.idle.size > 0;
}

/** Runs the idle moments one at a time until nothing waits for one; answers how many there were. */
async function runIdle(s: Setup): Promise<number> {
  let moments = 0;
  while (await idleWaiting(s)) {
    // The callback takes itself out of the set as it runs, so the loop meets only moments asked
    // for afterwards.
    s.idle.values().next().value!();
    moments++;
  }
  return moments;
}

describe("the warm-up after start", () => {
  it("runs a whole dry payment per idle moment, signing only through the warm-up, touching nothing of the app's", async () => {
    const s = await setup();
    // A copy, because comparing the fake's array with itself could not show that it had grown.
    const callsBefore = [...s.keys.calls];
    s.controller.warmUpWhenIdle();

    const moments = await runIdle(s);

    expect(moments).toBeGreaterThan(1);
    // Each dry payment signs its start and its authorization.
    expect(s.keys.warmUps).toBe(2 * moments);
    // Warm-up signatures have their own count and leave the list of calls as it was, so the bound
    // key was not used.
    expect(s.keys.calls).toEqual(callsBefore);
    expect([s.taps.starts, s.taps.authorizes, s.merchants.readTimes, s.box.written]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([s.reader.calls, s.ui.calls]).toEqual([[], []]);
    expect(s.haptics.selection).not.toHaveBeenCalled();
    expect(s.haptics.impact).not.toHaveBeenCalled();
    expect(s.states).toEqual([]);
    expect(s.lines).toEqual([]);
  });

  it("leaves the first payment as it would have been: signed with the bound key and logged", async () => {
    const s = await setup();
    s.controller.warmUpWhenIdle();
    await runIdle(s);
    cardAnswers(s);
    s.taps.startAnswers.push(tap());
    s.taps.authorizeAnswers.push(tap({ state: "approved", reply: null }));

    await s.controller.charge("250000", null, prompts);

    expect(s.controller.state.getState().kind).toBe("PayApproved");
    // Exactly two signatures and, below, a single log entry: the dry payments leave nothing behind
    // that the first real one could pick up.
    expect(s.keys.calls.filter((c) => c.startsWith("sign"))).toEqual(["sign alias-1", "sign alias-1"]);
    await s.tapLog.written();
    expect((await s.tapLog.all()).map((t) => t.tapId)).toEqual(["tap-1"]);
  });

  it("skips a round due while a payment runs and goes on after it", async () => {
    const s = await setup();
    let presentCard = () => {};
    // The card is held back until presentCard is called, which keeps the payment waiting while an
    // idle moment comes.
    s.reader.presentNext(() => new Promise((resolve) => (presentCard = () => resolve(cardRead()))));
    s.reader.answerNext(CARD_ANSWER);
    s.taps.startAnswers.push(tap());
    s.taps.authorizeAnswers.push(tap({ state: "approved", reply: null }));
    s.controller.warmUpWhenIdle();
    const paying = s.controller.charge("250000", null, prompts);
    await stateWhere(s.controller.state, (state) => state.kind === "PayWaitingForCard");

    // The idle moment arrives in the middle of the payment. The round gives way without signing,
    // yet asks for another moment, as the next two checks show.
    s.idle.values().next().value!();

    expect(await idleWaiting(s)).toBe(true);
    expect(s.keys.warmUps).toBe(0);
    presentCard();
    await paying;
    expect(s.controller.state.getState().kind).toBe("PayApproved");
    expect(await runIdle(s)).toBeGreaterThan(1);
    expect(s.keys.warmUps).toBeGreaterThan(0);
  });

  it("stops when called off, and after a failed round with a line for the developer", async () => {
    const s = await setup();
    const callOff = s.controller.warmUpWhenIdle();
    s.idle.values().next().value!();
    callOff();
    // The call comes after the first round has begun. That round still finishes, which accounts
    // for its two signatures, but no further moment is asked for.
    expect([await runIdle(s), s.keys.warmUps]).toEqual([0, 2]);

    const failing = await setup();
    jest.spyOn(failing.keys, "warmUp").mockImplementation(() => {
      throw new Error("no curve");
    });
    failing.controller.warmUpWhenIdle();
    // One moment and no more: a round that failed does not ask for the next. The line written
    // names the kind of error, not its message.
    expect(await runIdle(failing)).toBe(1);
    expect(failing.lines).toEqual(["Pay: the warm-up failed (Error)"]);
    expect(failing.states).toEqual([]);
  });
});
