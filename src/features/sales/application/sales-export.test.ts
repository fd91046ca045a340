/*
 * Runs one payments export from start to end against a fake server with two pages, then decodes
 * the file and checks its lines. The cursors asked for and the progress reported are collected on
 * the way, to show that the pages are read in order and counted as they come.
 */
import { LocalTap } from "../../../core/models/local-tap";
import { englishMessages as messages } from "../../../l10n/messages";
import { M, MERCHANT_ID, signedInAs } from "../../../test/signed-in-business";
import { salesExportFile } from "./sales-export";

const period = { from: "2026-03-01", to: "2026-03-04" };
const row = (tapId: string) => ({
  tapId,
  reference: tapId.toUpperCase(),
  amount: "100000",
  asset: "NGN",
  state: "approved",
  refunded: "0",
  net: "100000",
  outletName: "Ikeja",
  staffEmail: "cashier@shop.test",
  decidedAt: "2026-03-04T09:00:00Z",
});

describe("the payments export", () => {
  it("reads every page in turn and fills each note from this phone's log, for this business's payments only", async () => {
    const registry = await signedInAs("owner");
    const { tapLog, salesApi } = registry.services;
    const logged = (tapId: string, merchantId: string, note: string) =>
      tapLog.put(
        new LocalTap({
          tapId,
          merchantId,
          amount: "100000",
          asset: "NGN",
          createdAt: new Date(),
          state: "approved",
          note,
        }),
      );
    await logged("t-a", MERCHANT_ID, "=cmd|' /C calc'!A0");
    // The server lists t-c for this business, but the log holds it under another one, so its note
    // must not reach the file.
    await logged("t-c", "m-other", "not this business");
    const cursors: (string | null)[] = [];
    // A request without a cursor gets the first page. Its "after-b" has to come back in the next
    // request to get the second, whose null cursor ends the reading.
    registry.server.on("GET", `${M}/taps`, (request) => {
      const cursor = request.query.get("cursor");
      cursors.push(cursor);
      return cursor === null
        ? { status: 200, body: { taps: [row("t-a"), row("t-b")], nextCursor: "after-b" } }
        : { status: 200, body: { taps: [row("t-c")], nextCursor: null } };
    });
    const progress: string[] = [];

    const made = await salesExportFile({
      salesApi,
      tapLog,
      messages,
      merchantId: MERCHANT_ID,
      period,
      onProgress: (p) => progress.push(`${p.pages}/${p.rows}`),
      cancelled: () => false,
    });

    expect(cursors).toEqual([null, "after-b"]);
    // The row count is a running total: 2 after the first page, then 2 + 1 = 3.
    expect(progress).toEqual(["1/2", "2/3"]);
    expect(made?.file.name).toBe("payments-2026-03-01-to-2026-03-04.csv");
    const lines = new TextDecoder().decode(made!.file.bytes).split("\r\n");
    expect(lines.slice(1, 4).map((l) => l.split(",").slice(5).join(","))).toEqual([
      "T-A,Ikeja,cashier@shop.test,'=cmd|' /C calc'!A0",
      "T-B,Ikeja,cashier@shop.test,",
      "T-C,Ikeja,cashier@shop.test,",
    ]);
    // One header, three payments and the empty text after the last CRLF make five.
    expect(lines).toHaveLength(5);
  });
});
