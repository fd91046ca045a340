/*
 * Drives the tap and receipt endpoints through HTTP requests to an in-memory app, from a signed
 * payment start to the page a customer opens. Each test builds its own sandbox, so blocked cards,
 * a moved clock or a closed outlet do not leak into the next. A payment takes two signed posts:
 * the start sends the card's message and gets a reply back, the card answers that reply, and the
 * authorization sends the answer. Time moves only when a test advances the clock, which is how
 * expiry, delayed decisions and the 30-day clean-up are reached. Some tests also change the state
 * directly to set up what the app could not do itself.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { generateKeyPairSync, randomUUID, type KeyObject } from "node:crypto";
import { fromHex, toHex } from "../cards/bytes";
import { cardJsonFromRead } from "../testing/card-json";
import type { CardId } from "../cards/cards";
import { seedIds } from "../seed";
import { issueSession } from "../sessions";
import { areaApp, areaContext } from "../testing/area-context";
import { attestationEvidence, phoneKey, signatureHeaders } from "../testing/device-signing";
import { TestClock } from "../testing/test-client";
import { receiptsRoutes } from "../receipts/receipts-routes";
import { tapsRoutes } from "./taps-routes";

const shop = seedIds.merchants.cornerShop;
const tapsPath = `/merchant/merchants/${shop}/taps`;

/**
 * Refusals are cast to this type as well, though their body holds just a `message`, so a field
 * read from a refused call is undefined. Check the status first where a refusal is possible.
 */
interface TapAnswer {
  tapId: string;
  state: string;
  /**
   * Whole kobo as decimal text: "250000" is ₦2,500.00.
   */
  amount: string;
  asset: string;
  cvmRequired: boolean;
  /**
   * Hex for the phone to pass on to the card. It is there while the payment waits for the card's
   * answer and null once it is approved, or when a test tag was decided at the start.
   */
  reply: string | null;
  declineCode: string | null;
  decidedAt: string | null;
  receiptId: string | null;
}

/** A sandbox with the tap area, one phone bound to the corner shop and a cashier signed in. */
function sandbox() {
  const clock = new TestClock();
  // The state gets the public half and the private half signs the phone's evidence below. Without
  // this option the state would make a key of its own whose private half is discarded, and no
  // evidence could be signed to match it.
  const attestation = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const context = areaContext(clock.now, { attestationPublicKey: attestation.publicKey });
  // This clock includes any skew a test sets, while `clock` is the underlying time that tests
  // advance.
  const serverClock = context.clock;
  const { devices, cards, taps } = context.state;
  const app = areaApp();
  tapsRoutes(app, context);
  receiptsRoutes(app, context);

  const owner = issueSession(context, seedIds.people.owner).token;
  const cashier = issueSession(context, seedIds.people.cashier).token;
  const phone = phoneKey();
  // The challenge must come first: its bytes go into the evidence together with the phone's public
  // key, and the registration names it by id. The same owner session is used for both steps.
  const challenge = devices.issueChallenge(shop, seedIds.outlets.yaba, owner);
  const device = devices.register(shop, owner, {
    challengeId: challenge.id,
    platform: "sandbox",
    evidence: attestationEvidence(attestation.privateKey, challenge.bytes, phone.spki),
  });

  // The two options fail separately: `token` changes who is signed in, and `key` signs with
  // another key while the headers still name the bound phone's device id.
  const signedPost = (path: string, json: unknown, options: { token?: string; key?: KeyObject } = {}) => {
    // Serialized once, because the signature covers these exact characters and the same string
    // must be sent.
    const body = JSON.stringify(json);
    const at = serverClock.now().getTime();
    const signature = signatureHeaders(options.key ?? phone.privateKey, device.id, {
      method: "POST",
      path,
      body,
      at,
    });
    return app.request(path, {
      method: "POST",
      headers: {
        authorization: `Bearer ${options.token ?? cashier}`,
        "content-type": "application/json",
        ...signature,
      },
      body,
    });
  };

  /** Presents a card to the reader, as the phone would, and answers the card message it sends. */
  const presented = (cardId: CardId) => cardJsonFromRead(cards.read(cardId));

  // A fresh `clientTapId` and a fresh card read by default, so two calls are two payments and not
  // a repeat or a replay. Calls are made as the cashier; a test that needs another session uses
  // `signedPost`.
  const start = async (amount: string, cardId: CardId = "payment", clientTapId: string = randomUUID()) => {
    const res = await signedPost(tapsPath, { clientTapId, amount, asset: "NGN", card: presented(cardId) });
    return { status: res.status, tap: (await res.json()) as TapAnswer, clientTapId };
  };

  const authorize = async (tapId: string, body: Record<string, unknown>) => {
    const res = await signedPost(`${tapsPath}/${tapId}/auth`, body);
    return { status: res.status, tap: (await res.json()) as TapAnswer };
  };

  /** The card's answer to the relayed reply, from the card still at the reader. */
  const cardAnswer = (reply: string, cardId: CardId = "payment") =>
    toHex(cards.answer(cardId, fromHex(reply)));

  // A read carries the bearer token but no phone signature. The token can be passed in because the
  // default cashier session runs out after a week of test time.
  const read = async (tapId: string, merchantId: string = shop, token = cashier) => {
    const res = await app.request(`/merchant/merchants/${merchantId}/taps/${tapId}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: res.status, tap: (await res.json()) as TapAnswer };
  };

  return {
    app,
    clock,
    context,
    cards,
    taps,
    device,
    owner,
    cashier,
    signedPost,
    start,
    authorize,
    cardAnswer,
    read,
  };
}

/** Starts with the payment card, relays the reply to the card and authorizes with the card's answer. */
async function pay(s: ReturnType<typeof sandbox>, amount: string, pin?: string) {
  // Reads the card anew each time, so it can be called repeatedly in one sandbox. A start that is
  // declined fails right here with the whole answer as the message, which also means this helper
  // cannot be used for a card that is already blocked.
  const started = await s.start(amount);
  assert.equal(started.tap.state, "verified", JSON.stringify(started.tap));
  const body: Record<string, unknown> = { cardReply: s.cardAnswer(started.tap.reply!) };
  if (pin !== undefined) body.pin = pin;
  return { started, authorized: await s.authorize(started.tap.tapId, body) };
}

describe("a card payment", () => {
  test("starts verified with the reply to relay, authorizes with the card's answer and reads back approved", async () => {
    const s = sandbox();
    const { started, authorized } = await pay(s, "250000");
    assert.equal(started.status, 200);
    // The tap id is random and the reply differs per payment, so the id is blanked and the reply
    // compared by length: 64 hex characters, which is 32 bytes.
    assert.deepEqual(
      { ...started.tap, tapId: "", reply: started.tap.reply?.length },
      {
        tapId: "",
        state: "verified",
        amount: "250000",
        asset: "NGN",
        cvmRequired: false,
        reply: 64,
        declineCode: null,
        message: null,
        decidedAt: null,
        receiptId: null,
      },
    );
    assert.equal(authorized.status, 200);
    assert.equal(authorized.tap.state, "approved");
    // The clock has not moved since the start, so the decision time is exactly the test clock's.
    assert.equal(authorized.tap.decidedAt, new Date(s.clock.ms).toISOString());
    assert.equal(authorized.tap.reply, null);
    const read = await s.read(started.tap.tapId);
    assert.deepEqual(read.tap, authorized.tap);
  });

  test("keeps the team member whose session took it and the outlet of the phone", async () => {
    const s = sandbox();
    const byCashier = await s.start("250000");
    // Posted directly because `start` uses the cashier's session. The phone is the same one, so
    // the staff member must differ between the two payments while the outlet stays equal.
    const byOwner = await s.signedPost(
      tapsPath,
      {
        clientTapId: randomUUID(),
        amount: "1000",
        asset: "NGN",
        card: cardJsonFromRead(s.cards.read("test-tag")),
      },
      { token: s.owner },
    );
    // Looked up in the state itself, since this checks what is stored with the payment and not
    // what the phone is told.
    const taken = [byCashier.tap.tapId, ((await byOwner.json()) as TapAnswer).tapId].map((id) =>
      s.taps.find(shop, id),
    );
    assert.deepEqual(
      taken.map((tap) => [tap?.staffId, tap?.outletId]),
      [
        [seedIds.staff.cornerCashier, seedIds.outlets.yaba],
        [seedIds.staff.cornerOwner, seedIds.outlets.yaba],
      ],
    );
  });

  test("asks a PIN above ₦15,000.00 and checks it", async () => {
    const s = sandbox();
    // The limit itself needs no PIN: 1500000 kobo is exactly ₦15,000.00, and one kobo more,
    // 1500001, asks for it.
    assert.equal((await s.start("1500000")).tap.cvmRequired, false);
    const cases: [string | undefined, string, string | null][] = [
      [undefined, "declined", "cvm_required"],
      ["0000", "declined", "cvm_failed"],
      ["1234", "approved", null],
    ];
    // The cases share one card, so their order matters: the single wrong PIN stays below the three
    // that block it, and the right PIN comes last.
    for (const [pin, state, code] of cases) {
      const { started, authorized } = await pay(s, "1500001", pin);
      assert.equal(started.tap.cvmRequired, true);
      assert.deepEqual([authorized.tap.state, authorized.tap.declineCode], [state, code], `PIN ${pin}`);
    }
  });

  test("three wrong PINs in a row block the card until a reset; a right one in between clears the count", async () => {
    const s = sandbox();
    const outcomes = async (pins: string[]) => {
      const codes = [];
      for (const pin of pins) codes.push((await pay(s, "1500001", pin)).authorized.tap.declineCode);
      return codes;
    };
    // The wrong-PIN count goes 1, 2 and back to 0 here, then 1, 2, 3 on the next line. Had the
    // right PIN not cleared it, the first wrong PIN of the second run would be the third, and the
    // payment after it would fail at its start inside `pay`.
    assert.deepEqual(await outcomes(["0000", "0000", "1234"]), ["cvm_failed", "cvm_failed", null]);
    assert.deepEqual(await outcomes(["0000", "0000", "0000"]), ["cvm_failed", "cvm_failed", "cvm_failed"]);

    // Blocked: refused at the start, whatever the amount, and the right PIN is not asked.
    const blocked = await s.start("1000");
    assert.deepEqual([blocked.tap.state, blocked.tap.declineCode], ["declined", "card_not_active"]);
    const other = await s.start("1000", "second");
    assert.equal(other.tap.state, "verified", "another card is not blocked");

    // The sandbox's reset puts the cards back this way.
    s.cards.reset();
    assert.deepEqual(await outcomes(["1234"]), [null]);
  });

  test("a PIN typed for a tap started before its card was blocked is not checked", async () => {
    const s = sandbox();
    const early = await s.start("1500001");
    // The card's answer is taken before the loop below puts the same card through three more
    // reads.
    const earlyReply = s.cardAnswer(early.tap.reply!);
    for (let i = 0; i < 3; i += 1) await pay(s, "1500001", "0000");
    // Both the PIN and the card's answer are right and no time has passed, so the block made in
    // the meantime is the one thing left to decline it.
    const late = await s.authorize(early.tap.tapId, { cardReply: earlyReply, pin: "1234" });
    assert.deepEqual([late.tap.state, late.tap.declineCode], ["declined", "card_not_active"]);
  });

  test("an answer that is not the card's declines live_auth_failed; one after 30 s auth_expired", async () => {
    const s = sandbox();
    const started = await s.start("1000");
    // Valid hex, but not computed by the card from the reply it was sent.
    const wrong = await s.authorize(started.tap.tapId, { cardReply: "00".repeat(32) });
    assert.deepEqual([wrong.tap.state, wrong.tap.declineCode], ["declined", "live_auth_failed"]);

    const late = await s.start("1000");
    const answer = s.cardAnswer(late.tap.reply!);
    // One millisecond past the 30 s. The answer is genuine, so lateness alone causes the decline.
    s.clock.advance(30_001);
    const expired = await s.authorize(late.tap.tapId, { cardReply: answer });
    assert.deepEqual([expired.tap.state, expired.tap.declineCode], ["declined", "auth_expired"]);
  });

  test("a started payment never authorized settles declined once its 30 s have passed", async () => {
    const s = sandbox();
    const plain = await s.start("1000");
    const withPin = await s.start("2000000");
    // At exactly 30,000 ms the payment is still open; the next millisecond closes it. No
    // authorization is ever sent, so the reads alone must show the change.
    s.clock.advance(30_000);
    assert.equal((await s.read(plain.tap.tapId)).tap.state, "verified");
    s.clock.advance(1);
    assert.equal((await s.read(plain.tap.tapId)).tap.declineCode, "auth_expired");
    // A PIN payment left at its PIN pad: the PIN was never given.
    assert.equal((await s.read(withPin.tap.tapId)).tap.declineCode, "cvm_required");
  });
});

describe("card checks at the start", () => {
  test("decline unknown, frozen and replayed cards and decide a test tag at once", async () => {
    const s = sandbox();
    assert.deepEqual((await s.start("1000", "unknown")).tap.declineCode, "invalid_card");
    assert.deepEqual((await s.start("1000", "frozen")).tap.declineCode, "card_not_active");

    // Read once and sent twice under different `clientTapId`s. With the same id the second post
    // would be answered as a repeat of the first and the replay would not show.
    const message = s.cards.read("second");
    const card = cardJsonFromRead(message);
    const first = await s.signedPost(tapsPath, {
      clientTapId: randomUUID(),
      amount: "1000",
      asset: "NGN",
      card,
    });
    assert.equal(((await first.json()) as TapAnswer).state, "verified");
    const again = await s.signedPost(tapsPath, {
      clientTapId: randomUUID(),
      amount: "1000",
      asset: "NGN",
      card,
    });
    assert.equal(((await again.json()) as TapAnswer).declineCode, "replay");

    const tag = await s.start("1000", "test-tag");
    // A tag is decided in the start call, so there is no reply to relay and no second call to
    // make.
    assert.deepEqual([tag.tap.state, tag.tap.reply, tag.tap.declineCode], ["approved", null, null]);
    // A tag cannot carry a PIN.
    assert.equal((await s.start("2000000", "test-tag")).tap.declineCode, "cvm_required");
  });

  test("the factory-fresh card verifies as a customer card", async () => {
    const s = sandbox();
    const started = await s.start("1000", "factory");
    assert.equal(started.tap.state, "verified");
    // The card id has to be repeated here, as `cardAnswer` would otherwise answer with the payment
    // card.
    const cardReply = s.cardAnswer(started.tap.reply!, "factory");
    assert.equal((await s.authorize(started.tap.tapId, { cardReply })).tap.state, "approved");
  });

  test("a repeated start with the same clientTapId answers the same tap without reading the card again", async () => {
    const s = sandbox();
    const card = cardJsonFromRead(s.cards.read("payment"));
    const body = { clientTapId: randomUUID(), amount: "5000", asset: "NGN", card };
    const first = (await (await s.signedPost(tapsPath, body)).json()) as TapAnswer;
    // Checked again, the same card message would be a replay.
    const second = (await (await s.signedPost(tapsPath, body)).json()) as TapAnswer;
    assert.deepEqual(second, first);
    assert.equal(second.state, "verified");

    // The id is already tied to 5000 kobo, so reusing it with another amount is a conflict, not a
    // repeat and not a new payment.
    const other = await s.signedPost(tapsPath, { ...body, amount: "5001" });
    assert.equal(other.status, 409);
  });

  test("a business that isn't active and an untrusted phone decline before the card is looked at", async () => {
    const s = sandbox();
    s.taps.setDeviceUntrusted(s.device.id);
    assert.equal((await s.start("1000")).tap.declineCode, "device_untrusted");
    // Undone before the business is suspended, so that each decline has a single cause.
    s.taps.setDeviceUntrusted(s.device.id, false);
    s.context.state.businesses.merchant(shop)!.state = "suspended";
    assert.equal((await s.start("1000")).tap.declineCode, "merchant_inactive");
    s.context.state.businesses.merchant(shop)!.state = "active";
    assert.equal((await s.start("1000")).tap.state, "verified");
  });
});

describe("test amounts", () => {
  test("kobo .51 to .56 decline with the issuer's code", async () => {
    const s = sandbox();
    // The last two digits pick the outcome: "251" is ₦2.51. These amounts lie far below the PIN
    // limit, so `pay` needs no PIN.
    const cases: [string, string][] = [
      ["251", "insufficient_funds"],
      ["252", "issuer_declined"],
      ["253", "limit_exceeded"],
      ["254", "issuer_suspended"],
      ["255", "issuer_timeout"],
      ["256", "issuer_unavailable"],
    ];
    for (const [amount, code] of cases) {
      const { authorized } = await pay(s, amount);
      assert.deepEqual([authorized.tap.state, authorized.tap.declineCode], ["declined", code], amount);
    }
    // ₦2.50 lies just under the range and is approved as usual.
    assert.equal((await pay(s, "250")).authorized.tap.state, "approved");
  });

  test(".57 and .58 stay authorizing for 12 s, then approve or decline", async () => {
    const s = sandbox();
    const approving = await pay(s, "1057");
    const declining = await pay(s, "1058");
    for (const { authorized } of [approving, declining]) assert.equal(authorized.tap.state, "authorizing");
    // At 11,999 ms the payment is still undecided and at 12,000 ms it is decided, unlike the 30 s
    // limit, where the exact moment still counts as in time.
    s.clock.advance(11_999);
    assert.equal((await s.read(approving.started.tap.tapId)).tap.state, "authorizing");
    s.clock.advance(1);
    assert.equal((await s.read(approving.started.tap.tapId)).tap.state, "approved");
    const declined = await s.read(declining.started.tap.tapId);
    assert.deepEqual([declined.tap.state, declined.tap.declineCode], ["declined", "issuer_declined"]);
  });

  test(".59 answers the authorization 503 once, then decides it", async () => {
    const s = sandbox();
    const started = await s.start("1059");
    const cardReply = s.cardAnswer(started.tap.reply!);
    assert.equal((await s.authorize(started.tap.tapId, { cardReply })).status, 503);
    // The same card answer is sent again without a new read, so the 503 must leave the payment
    // waiting and the answer usable.
    const retried = await s.authorize(started.tap.tapId, { cardReply });
    assert.deepEqual([retried.status, retried.tap.state], [200, "approved"]);
  });
});

describe("refusals", () => {
  test("unsigned, wrongly signed and other-role calls are refused before any card check", async () => {
    const s = sandbox();
    const card = cardJsonFromRead(s.cards.read("payment"));
    const body = { clientTapId: randomUUID(), amount: "1000", asset: "NGN", card };
    const unsigned = await s.app.request(tapsPath, {
      method: "POST",
      headers: { authorization: `Bearer ${s.cashier}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    assert.equal(unsigned.status, 401);
    const stranger = generateKeyPairSync("ec", { namedCurve: "P-256" }).privateKey;
    // Finance belongs to the business, so the session is accepted and the role is refused: 403,
    // where an unknown session gets 401.
    const finance = issueSession(s.context, seedIds.people.finance).token;
    assert.equal((await s.signedPost(tapsPath, body, { key: stranger })).status, 401);
    assert.equal((await s.signedPost(tapsPath, body, { token: "nobody" })).status, 401);
    assert.equal((await s.signedPost(tapsPath, body, { token: finance })).status, 403);
    // None of those looked at the card: its message still verifies.
    assert.equal(((await (await s.signedPost(tapsPath, body)).json()) as TapAnswer).state, "verified");
  });

  test("a phone whose outlet has closed since it was bound takes no payment", async () => {
    const s = sandbox();
    // Started while the outlet is open, so that the authorization can be tried after the close as
    // well as a new start.
    const started = await s.start("1000");
    const cardReply = s.cardAnswer(started.tap.reply!);
    // Closed without the binding area hearing of it: the tap area checks the outlet itself.
    s.context.state.businesses.closeOutlet(shop, seedIds.outlets.yaba);
    const refused = await s.start("1000");
    assert.equal(refused.status, 401);
    assert.deepEqual(refused.tap, { message: "This phone's outlet is closed." });
    const authorized = await s.authorize(started.tap.tapId, { cardReply });
    assert.equal(authorized.status, 401);
  });

  test("malformed starts are refused with what is wrong", async () => {
    const s = sandbox();
    const card = cardJsonFromRead(s.cards.read("payment"));
    // Each entry breaks one rule. A missing, mistyped or overlong field is a 400, while a readable
    // amount or currency that cannot be taken is a 422: "10.00" is text, but not whole kobo.
    const cases: [Record<string, unknown>, number][] = [
      [{ amount: "1000", asset: "NGN", card }, 400],
      [{ clientTapId: "a", amount: "0", asset: "NGN", card }, 422],
      [{ clientTapId: "a", amount: "10.00", asset: "NGN", card }, 422],
      [{ clientTapId: "a", amount: 1000, asset: "NGN", card }, 400],
      [{ clientTapId: "a", amount: "1000", asset: "USD", card }, 422],
      [{ clientTapId: "a", amount: "1000", asset: "NGN", card: "x" }, 400],
      [{ clientTapId: "a".repeat(65), amount: "1000", asset: "NGN", card }, 400],
    ];
    for (const [body, status] of cases) {
      assert.equal((await s.signedPost(tapsPath, body)).status, status, JSON.stringify(body));
    }
  });

  test("a tap is read only within its business and a reset forgets it", async () => {
    const s = sandbox();
    const { tap } = await s.start("1000");
    assert.equal((await s.read(tap.tapId, seedIds.merchants.bakery)).status, 404);
    // The signature covers this path, so the request passes the signing check and the 404 comes
    // from looking up the payment.
    assert.equal((await s.authorize("tap-none", { cardReply: "00" })).status, 404);
    s.context.state.reset();
    // The reset loads the accounts again and clears the bound phones. A new session is enough
    // here, because reading needs no phone.
    const owner = issueSession(s.context, seedIds.people.owner).token;
    assert.equal((await s.read(tap.tapId, shop, owner)).status, 404);
  });
});

describe("the customer's receipt", () => {
  test("an approved payment's receipt id opens a page without script that names the business, amount and reference", async () => {
    const s = sandbox();
    const { authorized } = await pay(s, "250050");
    const receiptId = authorized.tap.receiptId!;
    assert.match(receiptId, /^[0-9a-f]{32}$/);
    // The receipt id must not reveal the payment: the first eight hex digits of the tap id may not
    // appear in it.
    assert.ok(!receiptId.includes(authorized.tap.tapId.replace(/-/g, "").slice(0, 8)));

    // Requested without a session or signature, as the customer has neither.
    const res = await s.app.request(`/r/${receiptId}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get("content-security-policy") ?? "", /default-src 'none'/);
    const page = await res.text();
    assert.ok(!/<script/i.test(page));
    assert.match(page, /Adaeze Corner Shop/);
    assert.match(page, /Yaba/);
    assert.match(page, /₦2,500\.50/);
    // The printed reference is the last six hex digits of the tap id, dashes removed, in capitals.
    assert.match(page, new RegExp(authorized.tap.tapId.replace(/-/g, "").slice(-6).toUpperCase()));
  });

  test("no receipt for a declined payment, an unknown or malformed id, or the tap id itself", async () => {
    const s = sandbox();
    const declined = await s.start("1000");
    await s.authorize(declined.tap.tapId, { cardReply: "00".repeat(32) });
    assert.equal((await s.read(declined.tap.tapId)).tap.receiptId, null);
    const { authorized } = await pay(s, "1000");
    // In turn: well formed but unknown, malformed, the payment's own id, and a real receipt id
    // with one character too many, which must not match by its beginning.
    for (const id of ["0".repeat(32), "ABC", authorized.tap.tapId, `${authorized.tap.receiptId}x`]) {
      const res = await s.app.request(`/r/${encodeURIComponent(id)}`);
      assert.equal(res.status, 404, id);
      assert.match(await res.text(), /No such receipt/);
    }
    assert.equal((await s.app.request("/r/")).status, 404);
  });
});

describe("what the sandbox forgets of its payments", () => {
  const day = 86_400_000;
  /** Moves the clock on as the server would see it, and signs a cashier in again (a session lasts a week). */
  const later = (s: ReturnType<typeof sandbox>, ms: number) => {
    s.clock.advance(ms);
    // Called by hand so that payouts and the clean-up of old payments happen at the new time
    // before the next request.
    s.context.state.advance(s.context.clock.now());
    return issueSession(s.context, seedIds.people.cashier).token;
  };
  // Does what `pay` does under a given session, since `start` and `authorize` keep using the first
  // cashier token, which has expired after ten days.
  const payAs = async (s: ReturnType<typeof sandbox>, token: string, amount: string) => {
    const card = cardJsonFromRead(s.cards.read("payment"));
    const started = await s.signedPost(
      tapsPath,
      { clientTapId: randomUUID(), amount, asset: "NGN", card },
      { token },
    );
    const { reply, tapId } = (await started.json()) as TapAnswer;
    const res = await s.signedPost(
      `${tapsPath}/${tapId}/auth`,
      { cardReply: s.cardAnswer(reply!) },
      { token },
    );
    return (await res.json()) as TapAnswer;
  };

  test("a payment started over 30 days ago, in a payout already, is gone with its receipt; a younger one stays", async () => {
    const s = sandbox();
    const old = (await pay(s, "250000")).authorized.tap;
    const declined = (await s.start("1000")).tap;
    const young = await payAs(s, later(s, 10 * day), "120000");
    assert.equal(young.state, "approved");
    // Now 30 days and one hour after the first two payments, so the cut-off lies an hour after
    // their start and they go. The young one is 20 days and one hour old and stays.
    const token = later(s, 20 * day + 3_600_000);

    assert.equal((await s.read(old.tapId, shop, token)).status, 404);
    assert.equal((await s.read(declined.tapId, shop, token)).status, 404);
    assert.equal((await s.app.request(`/r/${old.receiptId}`)).status, 404);
    assert.equal((await s.read(young.tapId, shop, token)).tap.state, "approved");
    assert.equal((await s.app.request(`/r/${young.receiptId}`)).status, 200);
  });

  test("a payment with an open dispute is kept past 30 days", async () => {
    const s = sandbox();
    later(s, 0);
    const tap = (await pay(s, "250000")).authorized.tap;
    // The dispute is opened on day 29, while the payment is still kept. By day 31 the cut-off is
    // day 1, so its age alone would remove it.
    later(s, 29 * day);
    const { disputes } = s.context.state;
    disputes.open(
      { merchantId: shop, tapId: tap.tapId, amount: tap.amount, asset: tap.asset },
      "not_received",
      s.context.clock.now(),
    );
    assert.equal((await s.read(tap.tapId, shop, later(s, 2 * day))).tap.state, "approved");
  });

  test("a forward skew of the server's clock does not wipe the log", async () => {
    const s = sandbox();
    later(s, 0);
    const tap = (await pay(s, "250000")).authorized.tap;
    // Its day is paid out, so only its age could make it go.
    later(s, 2 * day);
    // Guards the test itself: if the ledger still needed the payment, it would be kept whatever
    // the skew, and the last assertion would prove nothing.
    assert.equal(
      s.context.state.ledger.needsTap({
        ...tap,
        merchantId: shop,
        approved: true,
        decidedAt: new Date(tap.decidedAt!),
      }),
      false,
    );
    // The server's clock now reads about day 62 while the machine's reads day 2. Counted from day
    // 62 the cut-off would be day 32 and the payment would go; counted from the earlier clock it
    // lies before the payment was made. The jump is well over an hour, so the clean-up does run.
    s.context.clock.skewSeconds = 60 * 86_400;
    const token = later(s, 60_000);
    s.context.clock.skewSeconds = 0;
    assert.equal((await s.read(tap.tapId, shop, token)).tap.state, "approved");
  });
});
