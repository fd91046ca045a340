/*
 * Checks how todayTaps settles pending payments against the server and what it leaves alone. A
 * fake reader records each question and plays back a prepared answer, while a test box under the
 * log counts reads and writes. Between them they show who was asked about, what list came back and
 * what reached the store.
 */
import { ApiError, NO_ANSWER } from "../../../core/api/api-error";
import { RecordReadError } from "../../../core/models/json-fields";
import { LocalTap } from "../../../core/models/local-tap";
import { Tap } from "../../../core/models/tap";
import { entry, makeLog, stored } from "../../../test/log-entries";
import { TestBox } from "../../../test/test-box";
import { type TapReader, todayTaps } from "./today-reads";

describe("todayTaps", () => {
  class FakeMerchants implements TapReader {
    readonly asked: { merchantId: string; tapId: string; timeout?: number }[] = [];
    constructor(private readonly answers: Record<string, Tap | Error>) {}
    async tap(merchantId: string, tapId: string, timeout?: number): Promise<Tap> {
      this.asked.push({ merchantId, tapId, timeout });
      const answer = this.answers[tapId];
      // A plain Error is not an ApiError, so todayTaps lets it through and a question about the
      // wrong entry fails the test.
      if (answer === undefined) throw new Error(`unexpected read of ${tapId}`);
      if (answer instanceof Error) throw answer;
      return answer;
    }
  }

  async function seeded(...taps: LocalTap[]) {
    const box = new TestBox();
    const { log } = makeLog(box);
    for (const t of taps) await log.put(t);
    // A put resolves once the entry is in memory, with its write still to come. Without this wait,
    // a late write from the seeding could be counted after the reset below.
    await log.written();
    box.writes = 0;
    return { box, log };
  }

  it("is empty without a current business and leaves the store alone", async () => {
    const box = new TestBox([stored("a", "2025-03-05T10:00:00Z")]);
    const { log } = makeLog(box);
    expect(await todayTaps(null, log, new FakeMerchants({}))).toEqual([]);
    // The log reads its box on first use, so zero reads shows that todayTaps returned before
    // touching it.
    expect(box.reads).toBe(0);
  });

  it("settles pending entries of this business one at a time with an 8 s limit, keeping the rest", async () => {
    const { box, log } = await seeded(
      entry("pendingA", 30, { note: "cake" }),
      entry("done", 20, { state: "approved" }),
      entry("otherShop", 15, { merchantId: "m2" }),
      entry("unreachable", 10, { state: "authorizing" }),
      entry("refused", 5),
      entry("still", 1, { state: "verified" }),
    );
    const merchants = new FakeMerchants({
      pendingA: new Tap({ tapId: "pendingA", state: "declined", declineCode: "insufficientFunds" }),
      unreachable: NO_ANSWER,
      refused: new ApiError(404, "Not found"),
      still: new Tap({ tapId: "still", state: "verified" }),
    });

    const list = await todayTaps("m1", log, merchants);

    // Questions follow the log's order, newest first, and leave out the approved entry and the one
    // of m2. The two failed checks in the middle do not stop pendingA from being asked about last.
    expect(merchants.asked).toEqual(
      ["still", "refused", "unreachable", "pendingA"].map((tapId) => ({
        merchantId: "m1",
        tapId,
        timeout: 8000,
      })),
    );
    expect(list.map((t) => [t.tapId, t.state])).toEqual([
      ["still", "verified"],
      ["refused", "created"],
      ["unreachable", "authorizing"],
      ["done", "approved"],
      ["pendingA", "declined"],
    ]);
    // The server's answer carries no note, yet "cake" is still there, because withResult replaces
    // only the state and the decline code.
    expect(list.at(-1)).toMatchObject({ declineCode: "insufficientFunds", note: "cake" });
    await log.written();
    expect(box.stored().find((e) => e.tapId === "pendingA")?.state).toBe("declined");
  });

  it("writes nothing and gives the list first read when the server agrees", async () => {
    const { box, log } = await seeded(entry("p", 1), entry("done", 2, { state: "approved" }));
    const before = await log.forMerchant("m1");
    const list = await todayTaps(
      "m1",
      log,
      new FakeMerchants({ p: new Tap({ tapId: "p", state: "created" }) }),
    );
    await log.written();
    expect(list).toEqual(before);
    // An unchanged state skips the put, so no write is queued and the list from the first read is
    // returned.
    expect(box.writes).toBe(0);
  });

  it("fails as a whole on a failure that is not the server's", async () => {
    const { log } = await seeded(entry("p", 1));
    // Only an ApiError leaves an entry as it was and moves on to the next; an answer that cannot
    // be read rejects the whole call.
    const broken = new FakeMerchants({ p: new RecordReadError("Tap", ["tapId: invalid_type"]) });
    await expect(todayTaps("m1", log, broken)).rejects.toBeInstanceOf(RecordReadError);
  });
});
