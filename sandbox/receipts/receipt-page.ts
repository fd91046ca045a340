import { naira } from "../ledger/ledger";
import type { RefundReason, RefundReasonText } from "../model";

/** What the customer's receipt shows. */
export interface ReceiptView {
  businessName: string;
  outletName: string | null;
  amount: bigint;
  paidAt: Date;
  tapId: string;
  refunds: readonly { amount: bigint; postedAt: Date | null; reason: RefundReason | null }[];
}

/** The customer reads the reason in words; "other" shows the merchant's own. */
const reasonWords: Readonly<Record<RefundReasonText, string>> = {
  returned_goods: "Returned goods",
  wrong_amount: "Wrong amount",
  charged_twice: "Charged twice",
  changed_mind: "Customer changed their mind",
  other: "Other",
};

function reasonLine(reason: RefundReason | null): string {
  if (!reason) return "";
  return `<dd class="reason">${html(reason.code === "other" && reason.text ? reason.text : reasonWords[reason.code])}</dd>`;
}

const escapes: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text placed in HTML: a business names itself, so its name is outside input like any other. */
function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]!);
}

const lagosParts = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Africa/Lagos",
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
  hourCycle: "h12",
});

/** A time as the receipt gives it, in Lagos, with the app's "AM"/"PM": "20 Dec 2026, 12:05 PM". */
export function lagosTime(at: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    lagosParts.formatToParts(at).find((p) => p.type === type)?.value ?? "";
  return `${part("day")} ${part("month")} ${part("year")}, ${part("hour")}:${part("minute")} ${part("dayPeriod").toUpperCase()}`;
}

/** The payment's short reference, as the merchant's app shows it: the id's last six letters and digits. */
export function shortReference(tapId: string): string {
  return tapId.replace(/-/g, "").slice(-6).toUpperCase();
}

const style = `
  body { font-family: system-ui, sans-serif; color: #111; background: #fff; margin: 0; }
  main { max-width: 26rem; margin: 2rem auto; padding: 1.5rem; border: 1px solid #ccc; border-radius: 0.75rem; }
  h1 { font-size: 1.25rem; margin: 0 0 0.25rem; }
  .amount { font-size: 2rem; font-weight: 700; margin: 1rem 0; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.5rem 1rem; margin: 0; }
  dt { color: #444; }
  dd { margin: 0; text-align: right; }
  .ref { font-family: ui-monospace, monospace; }
  .reason { grid-column: 1 / -1; color: #444; }
  @media print { main { border: none; margin: 0; } }
`;

/** A small page that prints well and reads well with a screen reader; it carries no script. */
export function receiptHtml(view: ReceiptView): string {
  const refunded = view.refunds.reduce((sum, r) => sum + r.amount, 0n);
  const refundRows = view.refunds
    .map(
      (r) =>
        `<dt>Refund${r.postedAt ? ` on ${html(lagosTime(r.postedAt))}` : " (waiting)"}</dt><dd>−${html(naira(r.amount))}</dd>${reasonLine(r.reason)}`,
    )
    .join("");
  const outlet = view.outletName ? `<p>${html(view.outletName)}</p>` : "";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Receipt from ${html(view.businessName)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${html(view.businessName)}</h1>
${outlet}
<p class="amount" aria-label="Amount paid: ${html(naira(view.amount))}">${html(naira(view.amount))}</p>
<dl>
<dt>Paid</dt><dd>${html(lagosTime(view.paidAt))}</dd>
<dt>Reference</dt><dd class="ref">${html(shortReference(view.tapId))}</dd>
${refundRows}
${refunded > 0n ? `<dt>Refunded so far</dt><dd>${html(naira(refunded))}</dd>` : ""}
</dl>
</main>
</body>
</html>
`;
}

export const receiptNotFoundHtml = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="robots" content="noindex"><title>No such receipt</title></head>
<body><main><h1>No such receipt</h1><p>Check the code and scan it again.</p></main></body>
</html>
`;
