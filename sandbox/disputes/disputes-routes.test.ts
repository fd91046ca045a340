/*
 * Drives the disputes of one seeded business over HTTP and checks states, money and refusals from
 * a dispute's opening to its close. Each test calls setUp for a sandbox of its own with a clock
 * that moves only when advanced, signs in as the owner and works through the helpers setUp
 * returns. Merchant steps go through the dispute routes, while rulings and new disputes go through
 * the control endpoint. Balances are read straight from the sandbox state. The second group mixes
 * in refunds and settlements, which draw on the same payment and the same balance.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { seedEmails, seedIds } from "../seed";
import type { RefundableTap } from "../ledger/ledger";
import {
  type Answer,
  connectionFrom,
  message,
  TestClient,
  TestClock,
  tinyJpeg,
} from "../testing/test-client";

/**
 * Amounts throughout are whole minor units, so "250000" is ₦2,500.00. The seeded disputes are
 * named after the state each one starts in.
 */
const corner = `/merchant/merchants/${seedIds.merchants.cornerShop}/disputes`;
const { awaiting, reviewing, decided, closed } = seedIds.disputes;

/**
 * The dispute fields these tests read. Amounts arrive as decimal strings, whereas the ledger is
 * compared in bigint.
 */
interface DisputeJson {
  disputeId: string;
  state: string;
  held: string;
  amount: string;
  claimed: string;
  merchantPays: string | null;
  ruling: string | null;
  appealedBy: string | null;
  respondBy: string | null;
  evidence: { party: string; kind: string; text: string | null; hasFile: boolean }[];
}

/** Payments of the corner shop standing in for the tap area. */
const payments = new Map<string, RefundableTap>([
  ["t-approved", { amount: "250000", asset: "NGN", state: "approved" }],
  ["t-declined", { amount: "250000", asset: "NGN", state: "declined" }],
  ["t-ten", { amount: "1000000", asset: "NGN", state: "approved" }],
]);

/**
 * Builds a fresh sandbox per call, so money moved or time advanced in one test cannot reach
 * another. A test that needs an untouched dispute halfway through simply calls this again.
 */
async function setUp() {
  const clock = new TestClock();
  const client = new TestClient({
    now: clock.now,
    // Any merchant but the corner shop gets null here, so another business's payment and an
    // unknown payment take the same path to a 404.
    refundableTaps: (merchantId, tapId) =>
      merchantId === seedIds.merchants.cornerShop ? (payments.get(tapId) ?? null) : null,
  });
  const owner = await client.signIn(seedEmails.owner);
  const read = async (id: string) => (await client.get(`${corner}/${id}`, owner)).json as DisputeJson;
  // Posts one merchant action as the owner. The path always names the corner shop, even when the
  // id belongs to another business, which is how the not-found case for foreign disputes is made.
  const act = (id: string, action: string, json?: unknown) =>
    client.post(`${corner}/${id}/${action}`, json, owner);
  /** Evidence under a new key each time, as a new evidence page sends it. */
  const addEvidence = (id: string, json: unknown) =>
    act(id, "evidence", { clientEvidenceId: randomUUID(), ...(json as object) });
  // Sends no session token, unlike the merchant calls made through act and refund.
  const control = (json: unknown) => client.post("/sandbox/control", json);
  const balance = () => client.sandbox.context.state.ledger.balanceOf(seedIds.merchants.cornerShop);
  // The default key is worked out anew on every call, so two refunds of the same amount are two
  // requests and not a retry of one.
  const refund = (tapId: string, amount: string, clientRefundId: string = randomUUID()) =>
    client.post(
      `/merchant/merchants/${seedIds.merchants.cornerShop}/taps/${tapId}/refunds`,
      { clientRefundId, amount },
      owner,
    );
  // Answers the opened dispute on a 200 and the whole HTTP answer otherwise. Callers cast to the
  // one they expect, so a wrong cast shows up as undefined fields in the assertion that follows.
  const openOn = async (tapId: string) => {
    const answer = await control({
      openDispute: { merchantId: seedIds.merchants.cornerShop, tapId, reason: "duplicate" },
    });
    return answer.status === 200 ? (answer.json as { dispute: DisputeJson }).dispute : answer;
  };
  return { clock, client, owner, read, act, addEvidence, control, balance, refund, openOn };
}

/**
 * merchantPays is unknown so that strings, numbers and invalid values such as -1 or 1.5 can all be
 * sent. It is the customer's part alone: the fee is added when the ruling is applied.
 */
const decideNow = (disputeId: string, merchantPays: unknown, ruling = "The customer is partly right.") => ({
  decideDispute: { merchantId: seedIds.merchants.cornerShop, disputeId, merchantPays, ruling },
});

describe("disputes", () => {
  test("the seed business lists a dispute in each stage, and finance reads them too", async () => {
    const { client } = await setUp();
    const finance = await client.signIn(seedEmails.finance);
    const list = (await client.get(corner, finance)).json as DisputeJson[];
    // The comparison is exact, so it also fixes the order of the list and shows that the bakery's
    // seeded dispute does not appear in it.
    assert.deepEqual(
      list.map((d) => [d.disputeId, d.state]),
      [
        [awaiting, "awaiting_merchant"],
        [reviewing, "reviewing"],
        [decided, "decided"],
        [closed, "closed"],
      ],
    );
    assert.equal((await client.get(corner, await client.signIn(seedEmails.cashier))).status, 403);
    assert.equal((await client.get(`${corner}/dp-nowhere`, finance)).status, 404);
  });

  test("evidence is added while the answer is due, then the answer goes for review", async () => {
    const { read, act, addEvidence } = await setUp();
    // The seeded dispute starts with no evidence, which is why answering at once is refused. The
    // later exact comparison of the evidence list relies on the same empty start.
    const early = await act(awaiting, "answer");
    assert.equal(early.status, 409);
    assert.equal(message(early), "Add evidence before you submit your answer.");

    // Each entry breaks one rule. The text of 4,001 characters is one over the limit, and the PNG
    // case sends the same bytes that are accepted as a JPEG further down, so only the declared
    // type differs.
    const refusals: [string, unknown, number][] = [
      ["unknown kind", { kind: "invoice", text: "Delivered." }, 422],
      ["nothing given", { kind: "receipt" }, 422],
      ["only spaces", { kind: "receipt", text: "   " }, 422],
      ["too long", { kind: "statement", text: "x".repeat(4_001) }, 422],
      ["file of another type", { kind: "photo", file: { contentType: "image/png", data: tinyJpeg } }, 422],
    ];
    for (const [name, json, status] of refusals)
      assert.equal((await addEvidence(awaiting, json)).status, status, name);

    assert.equal(
      (await addEvidence(awaiting, { kind: "delivery_proof", text: " Signed for. " })).status,
      201,
    );
    const photo = { kind: "photo", file: { contentType: "image/jpeg", data: tinyJpeg } };
    assert.equal((await addEvidence(awaiting, photo)).status, 201);
    // The stored text has lost its outer spaces, and a photo sent without words has null text, not
    // an empty string.
    assert.deepEqual(
      (await read(awaiting)).evidence.map((e) => [e.party, e.kind, e.text, e.hasFile]),
      [
        ["merchant", "delivery_proof", "Signed for.", false],
        ["merchant", "photo", null, true],
      ],
    );

    assert.equal(((await act(awaiting, "answer")).json as DisputeJson).state, "reviewing");
    // Once submitted, the answer is final for the business: it can neither add to it nor change
    // its mind and accept.
    assert.equal((await addEvidence(awaiting, { kind: "message", text: "More." })).status, 409);
    assert.equal((await act(awaiting, "accept")).status, 409);
  });

  test("accepting refunds the amount plus the fee from the balance and closes the dispute", async () => {
    const { read, act, balance } = await setUp();
    // Taken before accepting, because the charge is checked as a difference. The disputed
    // ₦12,500.00 plus the ₦1,000.00 fee makes 1,250,000 + 100,000 = 1,350,000.
    const before = balance();
    const accepted = (await act(awaiting, "accept")).json as DisputeJson;
    assert.deepEqual([accepted.state, accepted.merchantPays, accepted.held], ["closed", "1350000", "0"]);
    assert.equal((await read(awaiting)).state, "closed");
    assert.equal(balance(), before - 1_350_000n);
  });

  test("an answer not given by the deadline counts as accepting", async () => {
    const { clock, read, addEvidence, balance } = await setUp();
    const before = balance();
    // Three days and one hour, which carries the clock past the date the answer was due. No
    // merchant action is sent, yet the next read finds the dispute closed at the same cost as
    // accepting it.
    clock.advance(3 * 24 * 3_600_000 + 3_600_000);
    const lapsed = await read(awaiting);
    assert.deepEqual([lapsed.state, lapsed.merchantPays], ["closed", "1350000"]);
    assert.equal(balance(), before - 1_350_000n);
    const late = await addEvidence(awaiting, { kind: "receipt", text: "Here." });
    assert.equal(message(late), "The time to answer this dispute has passed.");
  });

  test("a ruling that costs the business may be appealed once, before its appeal date", async () => {
    const { act } = await setUp();
    // One dispute not yet ruled on and one already closed: both are refused with the same words,
    // since neither is in the decided state.
    const cases: [string, string][] = [
      [awaiting, "Only a decided dispute can be appealed."],
      [closed, "Only a decided dispute can be appealed."],
    ];
    for (const [id, words] of cases) assert.equal(message(await act(id, "appeal")), words, id);

    const appealed = (await act(decided, "appeal")).json as DisputeJson;
    assert.deepEqual([appealed.state, appealed.appealedBy], ["appealed", "merchant"]);
    assert.equal(message(await act(decided, "appeal")), "This ruling has been appealed already.");

    // The first sandbox's ruling has now been appealed, so the expired case needs a new one. A
    // late appeal is refused and leaves the dispute decided.
    const fresh = await setUp();
    fresh.clock.advance(5 * 24 * 3_600_000);
    assert.equal(message(await fresh.act(decided, "appeal")), "The time to appeal this ruling has passed.");
    assert.equal((await fresh.read(decided)).state, "decided");

    const free = await setUp();
    // Written straight into the stored dispute to get a ruling of zero without going through a
    // decision. The rest of the dispute, its appeal date included, stays as seeded.
    free.client.sandbox.context.state.disputes.find(seedIds.merchants.cornerShop, decided).merchantPays = "0";
    assert.equal(
      message(await free.act(decided, "appeal")),
      "This ruling costs you nothing, so there is nothing to appeal.",
    );
  });

  test("an answer is decided after the delay, and an appeal is settled after the same delay", async () => {
    const { clock, read, act, addEvidence, control } = await setUp();
    assert.equal((await control({ disputeDecisionDelayMs: 60_000 })).status, 200);
    await addEvidence(awaiting, { kind: "receipt", text: "Delivered on the day." });
    await act(awaiting, "answer");
    // One millisecond short of the 60,000 set above, then exactly on it: the ruling is due when
    // the full delay has passed, not after it.
    clock.advance(59_999);
    assert.equal((await read(awaiting)).state, "reviewing");
    clock.advance(1);
    const ruled = await read(awaiting);
    // This automatic ruling costs the business nothing, so the hold is released and, as checked
    // next, there is nothing to appeal.
    assert.deepEqual([ruled.state, ruled.merchantPays, ruled.held], ["decided", "0", "0"]);
    assert.equal(
      message(await act(awaiting, "appeal")),
      "This ruling costs you nothing, so there is nothing to appeal.",
    );

    // The seeded ruling is still within its appeal time after one minute. Its appeal waits the
    // same 60,000 ms, then closes the dispute with the cost left at 350,000.
    await act(decided, "appeal");
    clock.advance(60_000);
    const settled = await read(decided);
    assert.deepEqual(
      [settled.state, settled.appealedBy, settled.merchantPays],
      ["closed", "merchant", "350000"],
    );
  });

  test("the control endpoint decides a dispute now: a ruling with an appeal date, or an appeal's final word", async () => {
    const { read, act, control, balance } = await setUp();
    const before = balance();
    const ruled = await control(decideNow(reviewing, "200000"));
    assert.equal(ruled.status, 200);
    assert.equal((ruled.json as { dispute: DisputeJson }).dispute.disputeId, reviewing);
    const ruling = await read(reviewing);
    // The customer's ₦2,000.00 and the ₦1,000.00 fee, taken as accepting takes them.
    assert.deepEqual(
      [ruling.state, ruling.merchantPays, ruling.ruling],
      ["decided", "300000", "The customer is partly right."],
    );
    // The balance falls by the ruling's 200,000 plus the fee of 100,000. The money is taken at the
    // ruling, without waiting for the appeal time to run out.
    assert.equal(balance(), before - 300_000n);
    assert.equal(((await act(reviewing, "appeal")).json as DisputeJson).state, "appealed");
    // The same control request on an appealed dispute gives the final word, so the state becomes
    // closed and not decided again.
    await control(decideNow(reviewing, "400000", "On appeal, the customer gets it all."));
    assert.deepEqual(
      [(await read(reviewing)).state, (await read(reviewing)).merchantPays],
      ["closed", "500000"],
    );
    // The second ruling replaces the first and does not add to it. The total is 400,000 + 100,000
    // = 500,000, so the appeal takes 200,000 more than the 300,000 already taken, and the fee is
    // charged once.
    assert.equal(balance(), before - 500_000n);

    // The 400 cases fail while the request is parsed, before any dispute is looked up. The 404 and
    // 409 cases are well formed and fail against the disputes as they stand.
    const refusals: [string, unknown, number][] = [
      ["not under review", decideNow(awaiting, "100"), 409],
      ["more than disputed", decideNow(decided, "900001"), 409],
      ["unknown dispute", decideNow("dp-nowhere", "100"), 404],
      ["negative", decideNow(decided, -1), 400],
      ["fraction", decideNow(decided, 1.5), 400],
      ["no ruling", decideNow(decided, "100", " "), 400],
    ];
    for (const [name, json, status] of refusals) assert.equal((await control(json)).status, status, name);
  });

  test("the control endpoint opens a dispute on an approved payment, one at a time", async () => {
    const { client, owner, read, act, control } = await setUp();
    // Returns the raw answer, unlike openOn, because most calls here are meant to be refused and
    // are judged by status.
    const open = (tapId: string, merchantId: string = seedIds.merchants.cornerShop, reason = "duplicate") =>
      control({ openDispute: { merchantId, tapId, reason } });
    const opened = await open("t-approved");
    assert.equal(opened.status, 200);
    const { disputeId } = (opened.json as { dispute: DisputeJson }).dispute;
    const dispute = await read(disputeId);
    assert.deepEqual(
      [dispute.state, dispute.held, dispute.evidence.length],
      ["awaiting_merchant", "250000", 0],
    );
    assert.ok(
      ((await client.get(corner, owner)).json as DisputeJson[]).some((d) => d.disputeId === disputeId),
    );

    // All five requests are started as the array is built, before the loop awaits the first. They
    // can run side by side because none of them should change anything; the dispute opened above
    // must already exist for the first one.
    const refusals: [string, Promise<{ status: number }>, number][] = [
      ["open already", open("t-approved"), 409],
      ["declined payment", open("t-declined"), 409],
      ["unknown payment", open("t-nowhere"), 404],
      ["another business's payment", open("t-approved", seedIds.merchants.bakery), 404],
      ["unknown reason", open("t-approved", seedIds.merchants.cornerShop, "fraud"), 400],
    ];
    for (const [name, answer, status] of refusals) assert.equal((await answer).status, status, name);

    // Closing the dispute removes the "open already" reason for a refusal, so the next attempt is
    // refused for the payment itself: nothing of it is left to dispute.
    assert.equal(((await act(disputeId, "accept")).json as DisputeJson).state, "closed");
    // The customer has had it all back through the dispute.
    const again = await open("t-approved");
    assert.deepEqual([again.status, message(again)], [409, "This payment has been fully refunded."]);
  });

  test("a cashier is refused every dispute call and another business's dispute is not found", async () => {
    const { client, act } = await setUp();
    const cashier = await client.signIn(seedEmails.cashier);
    // The body carries no clientEvidenceId, which would be a 400 for the owner. A 403 for evidence
    // therefore also shows that permission is checked before the body.
    for (const action of ["evidence", "answer", "accept", "appeal"]) {
      const answer = await client.post(
        `${corner}/${awaiting}/${action}`,
        { kind: "receipt", text: "x" },
        cashier,
      );
      assert.equal(answer.status, 403, action);
    }
    // The dispute exists, but under the bakery. Asked for through the corner shop's path, it is
    // simply not found.
    assert.equal((await act(seedIds.disputes.bakeryAwaiting, "accept")).status, 404);
  });

  test("evidence sent again under its key is the item already added, and nothing more is stored", async () => {
    const { read, act } = await setUp();
    const clientEvidenceId = randomUUID();
    const json = { clientEvidenceId, kind: "receipt", text: "Paid in the shop." };
    // Three identical requests are sent together, so any of them may be the one that adds the
    // item. Hence the statuses are compared sorted, and the 201 is searched for instead of assumed
    // to be the first.
    const [first, ...retries] = await Promise.all([1, 2, 3].map(() => act(awaiting, "evidence", json)));
    const answers = [first!, ...retries];
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 201]);
    const made = answers.find((a) => a.status === 201)!.json as {
      clientEvidenceId: string;
      evidence?: unknown;
    };
    // The answer is the new item, not the dispute with every file.
    assert.deepEqual([made.clientEvidenceId, made.evidence], [clientEvidenceId, undefined]);
    // A retry differs in its status alone: its body equals that of the request that made the item.
    for (const a of answers) assert.deepEqual(a.json, made);
    assert.equal((await read(awaiting)).evidence.length, 1);

    // A missing or malformed key is a 400, unlike the 422 given for faults in the evidence itself.
    const refusals: [string, unknown][] = [
      ["no key", { kind: "receipt", text: "x" }],
      ["a key that is no UUID", { clientEvidenceId: "1", kind: "receipt", text: "x" }],
    ];
    for (const [name, body] of refusals)
      assert.equal((await act(awaiting, "evidence", body)).status, 400, name);
  });

  test("a dispute takes at most 20 pieces of the business's evidence", async () => {
    const { read, addEvidence } = await setUp();
    // Every note gets a key of its own through addEvidence. With one shared key the later ones
    // would count as retries and the limit would never be reached.
    for (let i = 0; i < 20; i++) {
      assert.equal((await addEvidence(awaiting, { kind: "message", text: `Note ${i}` })).status, 201);
    }
    const over = await addEvidence(awaiting, { kind: "message", text: "One more" });
    assert.deepEqual([over.status, message(over)], [422, "A dispute takes at most 20 pieces of evidence."]);
    assert.equal((await read(awaiting)).evidence.length, 20);
  });

  test("evidence whose body is still arriving when the dispute closes is refused", async () => {
    const { client, owner, read, act } = await setUp();
    // A body the test feeds by hand, so that the dispute can be closed between its two halves.
    const body = new TransformStream<Uint8Array, Uint8Array>();
    const writer = body.writable.getWriter();
    const text = JSON.stringify({ clientEvidenceId: randomUUID(), kind: "receipt", text: "Late." });
    const half = Math.floor(text.length / 2);
    // Not awaited here: the answer cannot come until the writer is closed, so awaiting it now
    // would hang the test.
    const upload = client.sandbox.app.request(
      `${corner}/${awaiting}/evidence`,
      {
        method: "POST",
        headers: {
          "x-client": "velmora-merchant",
          "content-type": "application/json",
          authorization: `Bearer ${owner}`,
        },
        body: body.readable,
        duplex: "half",
      } as RequestInit,
      connectionFrom("127.0.0.1"),
    );
    // This write resolves once the other side takes the chunk, so by the next line the upload is
    // under way and the accept truly falls in the middle of it.
    await writer.write(new TextEncoder().encode(text.slice(0, half)));
    assert.equal((await act(awaiting, "accept")).status, 200);
    await writer.write(new TextEncoder().encode(text.slice(half)));
    await writer.close();
    const answer = await upload;
    // The dispute's state is judged after the whole body has arrived, so the upload meets a closed
    // dispute although it began while the dispute was open.
    assert.equal(answer.status, 409);
    assert.deepEqual((await read(awaiting)).evidence, []);
  });
});

describe("disputes and refunds of one payment", () => {
  test("an open dispute leaves nothing to refund, and accepting it pays the customer what was not refunded", async () => {
    const { read, act, refund, openOn, balance } = await setUp();
    assert.equal((await refund("t-ten", "300000")).status, 201);
    const dispute = (await openOn("t-ten")) as DisputeJson;
    // Disputed: what the customer has not had back, all of it held.
    assert.deepEqual([dispute.amount, dispute.held, dispute.claimed], ["700000", "700000", "700000"]);

    // The 300,000 refunded and the 700,000 claimed by the dispute make up the full 1,000,000, so
    // nothing is left to refund.
    const refused = await refund("t-ten", "700000");
    assert.deepEqual([refused.status, message(refused)], [422, "Refund at most what is left: ₦0.00."]);

    const before = balance();
    const accepted = (await act(dispute.disputeId, "accept")).json as DisputeJson;
    // The business pays 700,000 plus the 100,000 fee, but the claim stays at 700,000: the fee does
    // not go to the customer and so does not count against the payment.
    assert.deepEqual([accepted.merchantPays, accepted.claimed], ["800000", "700000"]);
    assert.equal(balance(), before - 800_000n);
    // The customer has had ₦3,000.00 and ₦7,000.00: the ₦10,000.00 paid, and no more.
    const after = await refund("t-ten", "1");
    assert.deepEqual([after.status, message(after)], [422, "Refund at most what is left: ₦0.00."]);
    const again = (await openOn("t-ten")) as Answer;
    assert.deepEqual([again.status, message(again)], [409, "This payment has been fully refunded."]);
    assert.equal((await read(dispute.disputeId)).state, "closed");
  });

  test("a fully refunded payment cannot be disputed, and a refused control request changes nothing", async () => {
    const { client, control, refund, openOn } = await setUp();
    assert.equal((await refund("t-ten", "1000000")).status, 201);
    // Two changes in one request, of which the second cannot be made. The delay must stay at its
    // starting 30,000, since everything is checked before anything is applied.
    const refused = await control({
      disputeDecisionDelayMs: 5_000,
      openDispute: { merchantId: seedIds.merchants.cornerShop, tapId: "t-ten", reason: "duplicate" },
    });
    assert.deepEqual([refused.status, message(refused)], [409, "This payment has been fully refunded."]);
    assert.equal(client.sandbox.context.state.disputes.settings().disputeDecisionDelayMs, 30_000);
    assert.equal(((await openOn("t-ten")) as Answer).status, 409);
  });

  test("a ruling claims what the customer gets; while it may be appealed, the whole amount", async () => {
    const { clock, client, owner, read, act, control, refund, openOn } = await setUp();
    const { disputeId } = (await openOn("t-ten")) as DisputeJson;
    await act(disputeId, "evidence", { clientEvidenceId: randomUUID(), kind: "receipt", text: "Right." });
    await act(disputeId, "answer");
    // Gives the customer 400,000 of the 1,000,000 paid. The business may still appeal, so the
    // claim does not shrink yet and even a refund of 100,000 is refused.
    await control(decideNow(disputeId, "400000"));
    assert.equal((await read(disputeId)).claimed, "1000000", "the appeal could still change it");
    assert.equal((await refund("t-ten", "100000")).status, 422);
    // Past the appeal time the ruling stands and the claim drops to 400,000. That leaves 1,000,000
    // - 400,000 = 600,000 to refund: one unit more is refused, the exact amount goes through.
    clock.advance(5 * 24 * 3_600_000);
    assert.equal((await read(disputeId)).claimed, "400000");
    assert.equal((await refund("t-ten", "600001")).status, 422);
    assert.equal((await refund("t-ten", "600000")).status, 201);

    // The list of one payment's disputes, as the payment's detail reads it.
    const list = (await client.get(`${corner}?tapId=t-ten`, owner)).json as DisputeJson[];
    assert.deepEqual(
      list.map((d) => [d.disputeId, d.claimed]),
      [[disputeId, "400000"]],
    );
  });

  test("what a dispute holds is not paid out until it is decided", async () => {
    const { client, owner, openOn, control, act } = await setUp();
    const { ledger } = client.sandbox.context.state;
    const shop = seedIds.merchants.cornerShop;
    // The number becomes the last digit of the key, so it must be a single digit for the UUID to
    // stay well formed, and a new one for each new settlement.
    const settle = (n: number) =>
      client.post(
        `/merchant/merchants/${shop}/settlements`,
        { clientSettlementId: `00000000-0000-4000-8000-00000000000${n}` },
        owner,
      );
    const { disputeId } = (await openOn("t-approved")) as DisputeJson;
    // What is held stays in the balance but is not available, so the difference between the two is
    // the sum of all holds: 1,980,000.
    const held = ledger.balanceOf(shop) - ledger.availableOf(shop);
    // The seed's two open disputes and this one.
    assert.equal(held, 1_250_000n + 480_000n + 250_000n);
    // Of the 2,735,000, all but the holds is paid out: 2,735,000 - 1,980,000 = 755,000. The
    // balance is then exactly what the disputes hold.
    assert.equal(((await settle(1)).json as { payable: string }).payable, (2_735_000n - held).toString());
    assert.equal(ledger.balanceOf(shop), held);

    // Won: the money it held is the business's to pay out again.
    await act(disputeId, "evidence", { clientEvidenceId: randomUUID(), kind: "receipt", text: "Right." });
    await act(disputeId, "answer");
    await control(decideNow(disputeId, 0, "The payment was right."));
    // The first settlement took all that was free, so this one pays just the released 250,000. The
    // two seeded disputes still hold their 1,730,000.
    assert.equal(((await settle(2)).json as { payable: string }).payable, "250000");
  });
});
