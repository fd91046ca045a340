import { Dispute, type DisputeState } from "../../../core/models/dispute";
import { disputeListOrder } from "./dispute-order";

const at = (day: number) => new Date(Date.UTC(2026, 2, day));

function dispute(
  disputeId: string,
  state: DisputeState,
  times: { respondBy?: Date; createdAt?: Date } = {},
): Dispute {
  return new Dispute({ disputeId, state, ...times });
}

describe("disputeListOrder", () => {
  it("lists open disputes first, the most urgent on top, then the others latest first", () => {
    const list = [
      dispute("closed-early", "closed", { createdAt: at(1) }),
      dispute("awaiting-week", "awaitingMerchant", { respondBy: at(9) }),
      dispute("decided-late", "decided", { respondBy: at(5), createdAt: at(1) }),
      dispute("reviewing-opened", "reviewing", { createdAt: at(4) }),
      dispute("undated-closed", "closed"),
      dispute("awaiting-tomorrow", "awaitingMerchant", { respondBy: at(3) }),
    ];
    expect(disputeListOrder(list).map((d) => d.disputeId)).toEqual([
      "awaiting-tomorrow",
      "reviewing-opened",
      "awaiting-week",
      "decided-late",
      "closed-early",
      "undated-closed",
    ]);
  });

  it("leaves the server's list as it was", () => {
    const list = [dispute("closed", "closed"), dispute("open", "reviewing")];
    disputeListOrder(list);
    expect(list.map((d) => d.disputeId)).toEqual(["closed", "open"]);
  });
});
