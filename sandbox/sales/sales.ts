import { dayMs, hourMs, lagosDate } from "../clock";
import { ApiFailure } from "../http";
import type { Outlet, Refund, StaffMember } from "../model";
import { shortReference } from "../receipts/receipt-page";
import type { SandboxTap } from "../taps/taps";

/** The longest period a report or a listing covers: a quarter, with a day to spare at each end. */
export const maxPeriodDays = 93;
/** Payments on one page of the listing. */
export const pageSize = 200;

/** Calendar days in Lagos, both ends included. */
export interface Period {
  from: string;
  to: string;
  /** The first instant of `from` and the instant after `to` ends, in epoch ms. */
  startMs: number;
  endMs: number;
  days: number;
}

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

function lagosMidnight(day: string): number {
  // Lagos keeps UTC+1 all year.
  return Date.parse(`${day}T00:00:00Z`) - hourMs;
}

function readDay(value: string | undefined, name: "from" | "to"): string {
  // A date that is not a calendar day (2026-02-30) comes back from Date as another day.
  if (
    value === undefined ||
    !isoDate.test(value) ||
    new Date(`${value}T00:00:00Z`).toISOString().slice(0, 10) !== value
  ) {
    throw new ApiFailure(422, `"${name}" must be a date as YYYY-MM-DD.`);
  }
  return value;
}

/** The period asked for; a missing, malformed or reversed date, or more than 93 days, is refused 422. */
export function readPeriod(from: string | undefined, to: string | undefined): Period {
  const first = readDay(from, "from");
  const last = readDay(to, "to");
  if (last < first) throw new ApiFailure(422, "The period ends before it starts.");
  const startMs = lagosMidnight(first);
  const endMs = lagosMidnight(last) + dayMs;
  const days = Math.round((endMs - startMs) / dayMs);
  if (days > maxPeriodDays) throw new ApiFailure(422, `Choose a period of at most ${maxPeriodDays} days.`);
  return { from: first, to: last, startMs, endMs, days };
}

/** When a payment counts: the time it was decided; only decided payments (approved or declined) are reported. */
function decidedIn(tap: SandboxTap, period: Period): tap is SandboxTap & { decidedAt: Date } {
  if (tap.state !== "approved" && tap.state !== "declined") return false;
  const at = tap.decidedAt?.getTime();
  return at !== undefined && at >= period.startMs && at < period.endMs;
}

/** What each payment has had refunded so far, queued refunds included: they are owed to the customer. */
function refundedByTap(refunds: readonly Refund[]): Map<string, bigint> {
  const byTap = new Map<string, bigint>();
  for (const r of refunds) byTap.set(r.tapId, (byTap.get(r.tapId) ?? 0n) + BigInt(r.amount));
  return byTap;
}

class Figures {
  gross = 0n;
  refunds = 0n;
  approved = 0;
  declined = 0;

  /** Adds a book's cell: its payments, counted and summed, with their refunds. */
  addCell(cell: DayCell): void {
    this.gross += cell.gross;
    this.refunds += cell.refunds;
    this.approved += cell.approved;
    this.declined += cell.declined;
  }

  json() {
    return {
      gross: this.gross.toString(),
      refunds: this.refunds.toString(),
      net: (this.gross - this.refunds).toString(),
      approved: this.approved,
      declined: this.declined,
      average: averageMinor(this.gross, this.approved).toString(),
    };
  }
}

/** The average of `count` amounts that add up to `total`, to the nearest kobo (a half rounds up); 0 for none. */
export function averageMinor(total: bigint, count: number): bigint {
  if (count === 0) return 0n;
  const n = BigInt(count);
  return (2n * total + n) / (2n * n);
}

function grouped<K>(groups: Map<K, Figures>, key: K): Figures {
  let figures = groups.get(key);
  if (!figures) {
    figures = new Figures();
    groups.set(key, figures);
  }
  return figures;
}

/** What the business knows of its outlets and team, to name the groups. */
export interface Names {
  outlets: readonly Outlet[];
  staff: readonly StaffMember[];
}

/** One day's payments of one outlet and team member: what they took and counted, and what was given back of them. */
interface DayCell {
  gross: bigint;
  refunds: bigint;
  approved: number;
  declined: number;
}

interface BookedCell {
  readonly day: string;
  readonly outletId: string;
  readonly staffId: string;
  readonly figures: DayCell;
}

/**
 * The businesses' sales by Lagos day, outlet and team member, kept apart from the payments themselves: a payment is
 * forgotten 30 days after its start, but a report may reach 93 days back, so each decided payment and each refund
 * is added here as it happens, and these sums outlive the payments they were made of.
 */
export class SalesBook {
  /** By business and day, then by outlet and team member. */
  private readonly days = new Map<string, Map<string, BookedCell>>();
  /** The cell of each payment still kept, where its refunds go. */
  private readonly cellOfTap = new Map<string, DayCell>();

  clear(): void {
    this.days.clear();
    this.cellOfTap.clear();
  }

  /** A payment decided (approved or declined); each counts once, whatever reads it again. */
  recordDecided(tap: SandboxTap): void {
    if (!tap.decidedAt || (tap.state !== "approved" && tap.state !== "declined")) return;
    const key = `${tap.merchantId}\n${tap.tapId}`;
    if (this.cellOfTap.has(key)) return;
    const cell = this.cell(tap.merchantId, lagosDate(tap.decidedAt), tap.outletId, tap.staffId);
    if (tap.state === "declined") {
      cell.declined += 1;
    } else {
      cell.approved += 1;
      cell.gross += BigInt(tap.amount);
    }
    this.cellOfTap.set(key, cell);
  }

  /** A refund made (posted or queued: either is owed to the customer) counts where its payment does. */
  recordRefund(refund: Refund): void {
    const cell = this.cellOfTap.get(`${refund.merchantId}\n${refund.tapId}`);
    if (cell) cell.refunds += BigInt(refund.amount);
  }

  /** The payment is forgotten: no refund can reach it any more, and its sums stay. */
  forgetTap(tap: SandboxTap): void {
    this.cellOfTap.delete(`${tap.merchantId}\n${tap.tapId}`);
  }

  /** The business's cells of each day of the period. */
  *cellsOf(merchantId: string, period: Period): Generator<BookedCell> {
    for (let at = period.startMs; at < period.endMs; at += dayMs) {
      const cells = this.days.get(`${merchantId}\n${lagosDate(new Date(at))}`);
      if (cells) yield* cells.values();
    }
  }

  private cell(merchantId: string, day: string, outletId: string, staffId: string): DayCell {
    const dayKey = `${merchantId}\n${day}`;
    let cells = this.days.get(dayKey);
    if (!cells) {
      cells = new Map();
      this.days.set(dayKey, cells);
    }
    const key = `${outletId}\n${staffId}`;
    let booked = cells.get(key);
    if (!booked) {
      booked = { day, outletId, staffId, figures: { gross: 0n, refunds: 0n, approved: 0, declined: 0 } };
      cells.set(key, booked);
    }
    return booked.figures;
  }
}

/**
 * The business's sales over the period: the totals, each day of it (days without payments too, for a chart), and
 * the split by outlet and by the team member who took each payment. A payment's refunds count where the payment
 * does, so every net figure is what the period's payments brought in after what was given back of them.
 */
export function salesReport(book: SalesBook, merchantId: string, names: Names, period: Period) {
  const total = new Figures();
  const days = new Map<string, Figures>();
  const outlets = new Map<string, Figures>();
  const staff = new Map<string, Figures>();
  for (let at = period.startMs; at < period.endMs; at += dayMs) grouped(days, lagosDate(new Date(at)));
  for (const cell of book.cellsOf(merchantId, period)) {
    total.addCell(cell.figures);
    grouped(days, cell.day).addCell(cell.figures);
    grouped(outlets, cell.outletId).addCell(cell.figures);
    grouped(staff, cell.staffId).addCell(cell.figures);
  }
  const outletName = new Map(names.outlets.map((o) => [o.id, o.name]));
  const member = new Map(names.staff.map((s) => [s.id, s]));
  return {
    from: period.from,
    to: period.to,
    asset: "NGN",
    totals: total.json(),
    days: [...days].map(([date, figures]) => ({ date, ...figures.json() })),
    outlets: [...outlets]
      .map(([outletId, figures]) => ({ outletId, name: outletName.get(outletId) ?? null, ...figures.json() }))
      .sort((a, b) => (a.name ?? "").localeCompare(b.name ?? "")),
    staff: [...staff]
      .map(([staffId, figures]) => ({
        staffId,
        email: member.get(staffId)?.email ?? null,
        role: member.get(staffId)?.role ?? null,
        ...figures.json(),
      }))
      .sort((a, b) => (a.email ?? "").localeCompare(b.email ?? "")),
  };
}

/** A place in the listing: the time and id of the last payment a page ended with. */
function cursorOf(tap: SandboxTap & { decidedAt: Date }): string {
  return `${tap.decidedAt.getTime()}_${tap.tapId}`;
}

const cursorPattern = /^(\d{1,15})_([0-9a-f-]{36})$/;

/** Newest first; two payments of one millisecond in the order of their ids. */
function newerFirst(a: SandboxTap & { decidedAt: Date }, b: SandboxTap & { decidedAt: Date }): number {
  const byTime = b.decidedAt.getTime() - a.decidedAt.getTime();
  return byTime !== 0 ? byTime : a.tapId < b.tapId ? 1 : a.tapId > b.tapId ? -1 : 0;
}

/**
 * One page of the period's payments, newest first, each as a row of the accountant's export. The cursor is the
 * last row's place, so a payment taken while the pages are read never moves a row onto the next page twice.
 */
export function tapsPage(
  taps: readonly SandboxTap[],
  refunds: readonly Refund[],
  names: Names,
  period: Period,
  cursor: string | undefined,
) {
  let after: { ms: number; tapId: string } | null = null;
  if (cursor !== undefined) {
    const match = cursorPattern.exec(cursor);
    if (!match) throw new ApiFailure(400, '"cursor" must be one a page of this list gave.');
    after = { ms: Number(match[1]), tapId: match[2]! };
  }
  const refunded = refundedByTap(refunds);
  const outletName = new Map(names.outlets.map((o) => [o.id, o.name]));
  const email = new Map(names.staff.map((s) => [s.id, s.email]));
  const decided = taps.filter((tap) => decidedIn(tap, period)).sort(newerFirst);
  const start = after
    ? decided.findIndex((tap) => {
        const ms = tap.decidedAt.getTime();
        return ms < after.ms || (ms === after.ms && tap.tapId < after.tapId);
      })
    : 0;
  const page = start === -1 ? [] : decided.slice(start, start + pageSize);
  const more = start !== -1 && start + pageSize < decided.length;
  return {
    taps: page.map((tap) => {
      const back = tap.state === "approved" ? (refunded.get(tap.tapId) ?? 0n) : 0n;
      const taken = tap.state === "approved" ? BigInt(tap.amount) : 0n;
      return {
        tapId: tap.tapId,
        reference: shortReference(tap.tapId),
        amount: tap.amount,
        asset: tap.asset,
        state: tap.state,
        declineCode: tap.declineCode,
        refunded: back.toString(),
        net: (taken - back).toString(),
        outletId: tap.outletId,
        outletName: outletName.get(tap.outletId) ?? null,
        staffId: tap.staffId,
        staffEmail: email.get(tap.staffId) ?? null,
        decidedAt: tap.decidedAt.toISOString(),
      };
    }),
    nextCursor: more ? cursorOf(page[page.length - 1]!) : null,
  };
}
