import type { SharedFile } from "../../../core/elements/share-file";
import type { TapLog } from "../../../core/storage/tap-log";
import { utf8Encode } from "../../../core/util/bytes";
import type { AppLocalizations } from "../../../l10n/messages";
import type { SalesApi, SalesPeriod } from "../data/sales-api";
import { csvText, salesCsvHeader, salesCsvLine } from "./sales-csv";

export interface ExportProgress {
  readonly pages: number;
  readonly rows: number;
}

export interface SalesExportRun {
  salesApi: Pick<SalesApi, "paymentsPage">;
  tapLog: Pick<TapLog, "forMerchant">;
  messages: AppLocalizations;
  merchantId: string;
  period: SalesPeriod;
  onProgress: (progress: ExportProgress) => void;
  /** Asked after every wait: once true, no further page is read and nothing is made. */
  cancelled: () => boolean;
}

export function exportFileName(period: SalesPeriod): string {
  return period.from === period.to
    ? `payments-${period.from}.csv`
    : `payments-${period.from}-to-${period.to}.csv`;
}

/**
 * The period's payments as a CSV file, read page by page from the server. A payment's note lives only on the phone
 * that took it, so it is filled from this phone's log where the log has the payment. Null once cancelled.
 */
export async function salesExportFile(
  run: SalesExportRun,
): Promise<{ file: SharedFile; rows: number } | null> {
  const { salesApi, messages, merchantId, period } = run;
  const notes = new Map<string, string>();
  for (const tap of await run.tapLog.forMerchant(merchantId)) if (tap.note) notes.set(tap.tapId, tap.note);
  if (run.cancelled()) return null;
  const lines: string[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    const page = await salesApi.paymentsPage(merchantId, period, cursor);
    if (run.cancelled()) return null;
    for (const row of page.rows) lines.push(salesCsvLine(messages, row, notes.get(row.tapId) ?? null));
    pages += 1;
    cursor = page.nextCursor;
    run.onProgress({ pages, rows: lines.length });
  } while (cursor !== null);
  const file = {
    name: exportFileName(period),
    mimeType: "text/csv",
    bytes: utf8Encode(csvText(salesCsvHeader(messages), lines)),
  };
  return { file, rows: lines.length };
}
