import { format } from "date-fns";

import type { SharedFile } from "../../../core/elements/share-file";
import { formatMoney } from "../../../core/money/money";
import { formatDate, formatTime, shortRef } from "../../../core/util/formats";
import { textPdf, type PdfLine } from "../../../core/util/text-pdf";
import type { AppLocalizations } from "../../../l10n/messages";
import type { LocalTap } from "../../../core/models/local-tap";
import type { DayGlance } from "./day-glance";

export interface DaySummary {
  businessName: string;
  day: Date;
  asset: string;
  glance: DayGlance;
  /** Today's approved payments, in the order the list shows them. */
  approved: readonly LocalTap[];
}

function hourName(hour: number): string {
  return format(new Date(2000, 0, 1, hour), "h a");
}

/** The day's figures and its approved payments, as the lines of the shared report. */
export function daySummaryLines(messages: AppLocalizations, summary: DaySummary): PdfLine[] {
  const money = (minor: bigint) => formatMoney(minor.toString(), summary.asset);
  const { glance } = summary;
  const lines: PdfLine[] = [
    { text: summary.businessName, heading: true },
    { text: messages.daySummaryTitle(formatDate(summary.day)) },
    { text: "" },
    { text: messages.daySummaryTotal(money(glance.total)) },
    { text: messages.daySummaryCount(glance.count) },
    { text: messages.glanceAverage(money(glance.average)) },
  ];
  const hours = glance.hours.filter((h) => h.today > 0n);
  if (hours.length > 0) {
    lines.push({ text: "" }, { text: messages.daySummaryByHour, heading: true });
    for (const h of hours) lines.push({ text: messages.glanceHour(hourName(h.hour), money(h.today)) });
  }
  lines.push({ text: "" }, { text: messages.daySummaryPayments, heading: true });
  if (summary.approved.length === 0) lines.push({ text: messages.daySummaryNoPayments });
  for (const tap of summary.approved) {
    lines.push({
      text: `${formatTime(tap.createdAt)}   ${formatMoney(tap.amount, tap.asset)}   ${messages.ref(shortRef(tap.tapId))}`,
    });
  }
  return lines;
}

/** The report as a PDF file named for the business day. */
export function daySummaryFile(messages: AppLocalizations, summary: DaySummary): SharedFile {
  const title = messages.daySummaryTitle(formatDate(summary.day));
  return {
    name: `day-summary-${format(summary.day, "yyyy-MM-dd")}.pdf`,
    mimeType: "application/pdf",
    bytes: textPdf(title, daySummaryLines(messages, summary)),
  };
}
