import { LocalTap } from "../../../core/models/local-tap";
import { dayGlance } from "./day-glance";

let n = 0;
const tap = (createdAt: Date, amount: string, state: "approved" | "declined" | "created" = "approved") =>
  new LocalTap({ tapId: `t${n++}`, merchantId: "m1", amount, asset: "NGN", createdAt, state });

const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

describe("dayGlance", () => {
  const now = at(20, 15, 30);

  it("sums today's approved payments by local hour beside the week before's average", () => {
    const glance = dayGlance(
      [
        tap(at(20, 9, 5), "250000"),
        tap(at(20, 9, 55), "100000"),
        tap(at(20, 13, 0), "50000"),
        tap(at(20, 13, 10), "70000", "declined"),
        tap(at(20, 14, 0), "9000", "created"),
        tap(at(19, 9, 0), "700000"),
        tap(at(13, 11, 0), "140000"),
        // Eight days back is outside the week.
        tap(at(12, 11, 0), "999999"),
      ],
      now,
    );
    expect(glance.total).toBe(400000n);
    expect(glance.count).toBe(3);
    expect(glance.average).toBe(133333n);
    expect(glance.hours.map((h) => [h.hour, h.today, h.usual])).toEqual([
      [9, 350000n, 100000n],
      [10, 0n, 0n],
      [11, 0n, 20000n],
      [12, 0n, 0n],
      [13, 50000n, 0n],
      [14, 0n, 0n],
      [15, 0n, 0n],
    ]);
  });

  it("counts a payment just before midnight for its own day, and just after for the next", () => {
    const glance = dayGlance([tap(at(19, 23, 59), "100000"), tap(at(20, 0, 0), "50000")], at(20, 0, 30));
    expect([glance.total, glance.count]).toEqual([50000n, 1]);
    expect(glance.hours).toHaveLength(24);
    expect(glance.hours[0]).toEqual({ hour: 0, today: 50000n, usual: 0n });
    expect(glance.hours[23]).toEqual({ hour: 23, today: 0n, usual: 14285n });
  });

  it("has no hours and no average on a day without approved payments", () => {
    expect(dayGlance([tap(at(20, 10), "5000", "declined")], now)).toEqual({
      hours: [],
      total: 0n,
      count: 0,
      average: 0n,
    });
  });
});
