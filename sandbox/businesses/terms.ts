/*
 * Supplies the merchant terms a business accepts: a version number, a time limit and the text as a
 * base64 PDF. The section list stays private to the module and leaves it only through
 * termsDocument, which renders it on the first call and hands out the same string afterwards. The
 * time limit comes to 2,592,000,000 ms, more than the 2,147,483,647 a single setTimeout can wait,
 * so it suits date arithmetic and not a timer. Who accepted which version is not kept here, nor is
 * the limit enforced here.
 */
import { makePdf, type TermsSection } from "./terms-pdf";

/** The version of the merchant terms a business must accept before its review. */
export const latestTermsVersion = 3;
/** Businesses that accepted an earlier version have this long after the sandbox starts to accept the latest. */
export const acceptWithinMs = 30 * 24 * 3_600_000;

/**
 * The heading numbers are typed into the text, so adding or moving a section means renumbering the
 * others by hand. Long paragraphs are joined with +, and each piece but the last ends in a space,
 * without which two words would run together. Figures such as the 24-hour payout pause are plain
 * words, tied to no constant. latestTermsVersion does not follow the text either: an edit here
 * leaves it at 3 until it is raised too.
 */
const sections: TermsSection[] = [
  {
    heading: "1. Who these terms are between",
    paragraphs: [
      "These terms are an agreement between Velmora and the business that accepts them (you). The person who " +
        "accepts them confirms that they may bind the business, and that what they told us about the business " +
        "and its owners is true and complete.",
      "You may let your staff use the app for you. You stay responsible for what they do with it, and you " +
        "give each person only the role their work needs: cashiers take payments, finance staff follow the " +
        "money and answer disputes, and only owners change the business.",
    ],
  },
  {
    heading: "2. Taking payments",
    paragraphs: [
      "You take Velmora card payments only on phones bound to one of your outlets, only for goods and services " +
        "you really sell, and only at the price you would charge for any other way of paying. You never add a " +
        "surcharge for paying by card.",
      "A payment is approved only when the app shows it as approved. A card held too briefly, a wrong PIN or a " +
        "declined card is not a payment, and you must not hand over goods for it.",
      "Keep bound phones safe. If a phone is lost or stolen, revoke it in the app at once; payments it takes " +
        "before you do are yours.",
    ],
  },
  {
    heading: "3. Settlements and payouts",
    paragraphs: [
      "We pay the money of approved payments, less refunds waiting to be covered, dispute shortfalls, any " +
        "holdback and our fees, to the bank account you named, every business day. Less than the minimum payout " +
        "is carried over to the next day.",
      "You may ask for an instant payout of the money available. An instant payout carries a fee, which each " +
        "statement shows.",
      "When you change the bank account, payouts pause for 24 hours to protect you from someone changing it " +
        "without your knowledge. The name on the account must be the name of the business or of its owner.",
    ],
  },
  {
    heading: "4. Refunds and disputes",
    paragraphs: [
      "You may refund a payment in full or in part. A refund is paid from your balance; when the balance does " +
        "not cover it, it waits until it does.",
      "A customer may dispute a payment. We hold the disputed amount while you answer with evidence. If you do " +
        "not answer by the date shown, that counts as accepting the dispute. If you accept, the customer gets " +
        "the amount back and a dispute fee applies. A decision that costs you money may be appealed once, " +
        "before its appeal date; the appeal is decided by a different person and that decision is final.",
    ],
  },
  {
    heading: "5. Fees",
    paragraphs: [
      "Our fees are those in the fee schedule shown in the app on the day of each payment. We tell you at " +
        "least 30 days before a fee rises.",
    ],
  },
  {
    heading: "6. Your information and your customers'",
    paragraphs: [
      "You keep what you learn about your customers' cards and payments confidential and use it only to serve " +
        "them. We handle personal information as our privacy notice says.",
    ],
  },
  {
    heading: "7. Ending the agreement",
    paragraphs: [
      "You may close your business in the app at any time. We may suspend or restrict it when we must by law, " +
        "when we suspect fraud, or when you break these terms; we tell you why unless the law forbids it.",
      "Money owed either way when the agreement ends is still settled under these terms.",
    ],
  },
  {
    heading: "8. Changes to these terms",
    paragraphs: [
      "We may publish a new version of these terms. The app then asks you to accept it by the date it shows. " +
        "Until you accept the new version, the earlier one applies; after that date a business that has not " +
        "accepted may not take payments.",
    ],
  },
];

/**
 * Null until the first request. It needs no way to expire, because the title, version and sections
 * it is made from are constants of the running process.
 */
let document: string | null = null;

/** The latest terms as a PDF file in base64, made once per process. */
export function termsDocument(): string {
  // The right side runs only while document is null. If makePdf throws, nothing is assigned and
  // the next call tries again. The steps are synchronous, so two requests cannot both find null
  // and render twice.
  document ??= Buffer.from(
    makePdf(
      "Velmora merchant terms",
      `Version ${latestTermsVersion}. Read them in full before you accept.`,
      sections,
    ),
  ).toString("base64");
  return document;
}
