/*
 * Takes the disputes of one seeded business through their stages over the HTTP routes: evidence
 * and an answer lead to review, accepting or letting the time run out closes the dispute, and a
 * ruling can be appealed. Each test calls setUp for a client and clock of its own, so a dispute
 * changed in one test is back in its seeded stage in the next. Deadlines are reached by advancing
 * the clock and then sending a request. Refusals are checked by status, by exact message or by
 * both.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { seedEmails, seedIds } from "../seed";
import { message, TestClient, TestClock, tinyJpeg } from "../testing/test-client";

const corner = `/merchant/merchants/${seedIds.merchants.cornerShop}/disputes`;
const { awaiting, reviewing, decided, closed } = seedIds.disputes;

interface DisputeJson {
  disputeId: string;
  state: string;
  held: string;
  merchantPays: string | null;
  ruling: string | null;
  appealedBy: string | null;
  respondBy: string | null;
  evidence: { party: string; kind: string; text: string | null; hasFile: boolean }[];
}

async function setUp() {
  const clock = new TestClock();
  // The sandbox gets the clock's now function rather than a fixed time, so a later clock.advance
  // moves the deadlines it sees.
  const client = new TestClient({ now: clock.now });
  const owner = await client.signIn(seedEmails.owner);
  const read = async (id: string) => (await client.get(`${corner}/${id}`, owner)).json as DisputeJson;
  // Hands back the raw answer, so a test can look at a refusal's status or message as well as at
  // the JSON.
  const act = (id: string, action: string, json?: unknown) =>
    client.post(`${corner}/${id}/${action}`, json, owner);
  return { clock, client, owner, read, act };
}

describe("disputes", () => {
  test("the seed business lists a dispute in each stage, and finance reads them too", async () => {
    const { client } = await setUp();
    const finance = await client.signIn(seedEmails.finance);
    const list = (await client.get(corner, finance)).json as DisputeJson[];
    assert.deepEqual(
      list.map((d) => [d.disputeId, d.state]),
      [
        [awaiting, "awaiting_merchant"],
        [reviewing, "reviewing"],
        [decided, "decided"],
        [closed, "closed"],
      ],
    );
    // Lacking the permission gives 403, while finance, who may read disputes, gets 404 for an id
    // that does not exist.
    assert.equal((await client.get(corner, await client.signIn(seedEmails.cashier))).status, 403);
    assert.equal((await client.get(`${corner}/dp-nowhere`, finance)).status, 404);
  });

  test("evidence is added while the answer is due, then the answer goes for review", async () => {
    const { read, act } = await setUp();
    const early = await act(awaiting, "answer");
    assert.equal(early.status, 409);
    assert.equal(message(early), "Add evidence before you submit your answer.");

    // Besides being refused, none of these may leave anything behind: the read further down finds
    // just the two pieces accepted later. The file case sends the same data as the accepted photo,
    // so the declared content type alone makes the difference.
    const refusals: [string, unknown, number][] = [
      ["unknown kind", { kind: "invoice", text: "Delivered." }, 422],
      ["nothing given", { kind: "receipt" }, 422],
      ["only spaces", { kind: "receipt", text: "   " }, 422],
      ["too long", { kind: "statement", text: "x".repeat(4_001) }, 422],
      ["file of another type", { kind: "photo", file: { contentType: "image/png", data: tinyJpeg } }, 422],
    ];
    for (const [name, json, status] of refusals)
      assert.equal((await act(awaiting, "evidence", json)).status, status, name);

    assert.equal(
      (await act(awaiting, "evidence", { kind: "delivery_proof", text: " Signed for. " })).status,
      201,
    );
    const photo = { kind: "photo", file: { contentType: "image/jpeg", data: tinyJpeg } };
    assert.equal((await act(awaiting, "evidence", photo)).status, 201);
    // The text comes back without its outer spaces, and a photo sent without text reads as null,
    // not as an empty string.
    assert.deepEqual(
      (await read(awaiting)).evidence.map((e) => [e.party, e.kind, e.text, e.hasFile]),
      [
        ["merchant", "delivery_proof", "Signed for.", false],
        ["merchant", "photo", null, true],
      ],
    );

    assert.equal(((await act(awaiting, "answer")).json as DisputeJson).state, "reviewing");
    assert.equal((await act(awaiting, "evidence", { kind: "message", text: "More." })).status, 409);
    assert.equal((await act(awaiting, "accept")).status, 409);
  });

  test("accepting refunds the amount plus the fee and closes the dispute", async () => {
    const { read, act } = await setUp();
    const accepted = (await act(awaiting, "accept")).json as DisputeJson;
    assert.deepEqual([accepted.state, accepted.merchantPays, accepted.held], ["closed", "1350000", "0"]);
    assert.equal((await read(awaiting)).state, "closed");
  });

  test("an answer not given by the deadline counts as accepting", async () => {
    const { clock, read, act } = await setUp();
    clock.advance(3 * 24 * 3_600_000);
    // No answer or accept was sent: a plain read three days on already finds the dispute closed,
    // at the same cost as accepting.
    const lapsed = await read(awaiting);
    assert.deepEqual([lapsed.state, lapsed.merchantPays], ["closed", "1350000"]);
    const late = await act(awaiting, "evidence", { kind: "receipt", text: "Here." });
    assert.equal(message(late), "The time to answer this dispute has passed.");
  });

  test("a ruling that costs the business may be appealed once, before its appeal date", async () => {
    const { act } = await setUp();
    const cases: [string, string][] = [
      [awaiting, "Only a decided dispute can be appealed."],
      [closed, "Only a decided dispute can be appealed."],
    ];
    for (const [id, words] of cases) assert.equal(message(await act(id, "appeal")), words, id);

    const appealed = (await act(decided, "appeal")).json as DisputeJson;
    assert.deepEqual([appealed.state, appealed.appealedBy], ["appealed", "merchant"]);
    // The state is now "appealed", yet the refusal is not the "Only a decided dispute" one, so an
    // earlier appeal has to be noticed before the state is judged.
    assert.equal(message(await act(decided, "appeal")), "This ruling has been appealed already.");

    // The first sandbox's ruling has been appealed, so the missed date needs an untouched one.
    const fresh = await setUp();
    fresh.clock.advance(5 * 24 * 3_600_000);
    assert.equal(message(await fresh.act(decided, "appeal")), "The time to appeal this ruling has passed.");
    assert.equal((await fresh.read(decided)).state, "decided");

    const free = await setUp();
    // The cost is set to zero in the sandbox's own state, which works only while find returns the
    // stored record and not a copy.
    free.client.sandbox.context.state.disputes.find(seedIds.merchants.cornerShop, decided).merchantPays = "0";
    assert.equal(
      message(await free.act(decided, "appeal")),
      "This ruling costs you nothing, so there is nothing to appeal.",
    );
  });
});
