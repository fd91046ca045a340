import { Asset } from "../../../core/money/money";
import { minorValue } from "../../../core/money/money";
import type { AppLocalizations } from "../../../l10n/messages";
import { tapStateLabel } from "../../../l10n/tap-labels";
import type { SalesRow } from "../data/sales-row";

const LAGOS_OFFSET_MS = 3_600_000;

/** RFC 4180: a field holding a comma, a quote or a line break is quoted, its quotes doubled. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A free-text cell (a note, a name) that a spreadsheet would run as a formula, because it starts with = + - @ or a
 * tab or carriage return, is kept as text by a leading apostrophe.
 */
export function textCell(text: string): string {
  return csvField(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
}

/** A minor-unit amount as a plain decimal number a spreadsheet sums: 1250050 is 12500.50. */
export function decimalAmount(minor: string, assetCode: string): string {
  const asset = Asset.of(assetCode);
  const value = minorValue(minor);
  const a = value < 0n ? -value : value;
  const whole = (a / asset.unit).toString();
  const body =
    asset.decimals > 0 ? `${whole}.${(a % asset.unit).toString().padStart(asset.decimals, "0")}` : whole;
  return value < 0n ? `-${body}` : body;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The date and time in Lagos, as 2026-03-02 12:05:09: sortable, and read as a date by spreadsheets. */
export function lagosDateTime(time: Date): string {
  const t = new Date(time.getTime() + LAGOS_OFFSET_MS);
  const date = `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  return `${date} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
}

export function salesCsvHeader(messages: AppLocalizations): string {
  return [
    messages.csvDateTime,
    messages.csvAmount,
    messages.csvState,
    messages.csvRefunded,
    messages.csvNet,
    messages.csvReference,
    messages.csvOutlet,
    messages.csvStaff,
    messages.csvNote,
  ]
    .map(csvField)
    .join(",");
}

/** One payment's line; `note` is what this phone's log holds for it, or null. */
export function salesCsvLine(messages: AppLocalizations, row: SalesRow, note: string | null): string {
  return [
    lagosDateTime(row.decidedAt),
    decimalAmount(row.amount, row.asset),
    csvField(tapStateLabel(messages, row.state)),
    decimalAmount(row.refunded, row.asset),
    decimalAmount(row.net, row.asset),
    textCell(row.reference),
    textCell(row.outletName ?? ""),
    textCell(row.staffEmail ?? ""),
    textCell(note ?? ""),
  ].join(",");
}

/** The header and the lines as one file's text; a byte-order mark first, so spreadsheets read it as UTF-8. */
export function csvText(header: string, lines: readonly string[]): string {
  return `\uFEFF${header}\r\n${lines.map((line) => `${line}\r\n`).join("")}`;
}
