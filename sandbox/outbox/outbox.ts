import { hourMs } from "../clock";
import { ApiFailure } from "../http";
import { isEmailAddress, normaliseEmail } from "../accounts/email";

/** How many times one payment's receipt may be sent. */
export const sendsPerPayment = 3;
/** How many receipts one business may send in any hour. */
export const sendsPerBusinessHour = 100;

export type Channel = "sms" | "email";

/** Where a receipt goes: a Nigerian mobile number in its +234 form, or an e-mail address in lower case. */
export interface Address {
  to: string;
  channel: Channel;
}

/** +234 or a leading 0, then a mobile range (70, 80, 81, 90, 91) and eight more digits. */
const nigerianMobile = /^(?:\+234|0)([789][01]\d{8})$/;

/**
 * The address as typed: spaces, dashes and brackets inside a number are the way people write one and are
 * dropped; anything else that is neither a mobile number nor an e-mail address is refused 422.
 */
export function readAddress(typed: string): Address {
  const text = typed.trim();
  if (text.includes("@")) {
    const email = normaliseEmail(text);
    if (isEmailAddress(email)) return { to: email, channel: "email" };
    throw new ApiFailure(422, "Enter a valid email address.");
  }
  const mobile = nigerianMobile.exec(text.replace(/[\s()-]/g, ""));
  if (!mobile) throw new ApiFailure(422, "Enter a Nigerian mobile number or an email address.");
  return { to: `+234${mobile[1]}`, channel: "sms" };
}

export interface OutboxMessage {
  sendId: string;
  merchantId: string;
  tapId: string;
  to: string;
  channel: Channel;
  text: string;
  sentAt: Date;
  clientReceiptId: string | null;
}

/**
 * What the sandbox would have sent by SMS or e-mail, kept for testers to read; nothing leaves the machine. It
 * counts the sends against the limits, so a repeated request carrying the same client id is the send it made.
 */
export class Outbox {
  private messages: OutboxMessage[] = [];

  clear(): void {
    this.messages = [];
  }

  /** Everything sent to the address, oldest first. */
  to(address: string): OutboxMessage[] {
    return this.messages.filter((message) => message.to === address);
  }

  /** The send a retry repeats, if this client id made one for the payment. */
  earlier(merchantId: string, tapId: string, clientReceiptId: string | null): OutboxMessage | undefined {
    if (clientReceiptId === null) return undefined;
    return this.messages.find(
      (m) => m.merchantId === merchantId && m.tapId === tapId && m.clientReceiptId === clientReceiptId,
    );
  }

  /** Refuses a send over the payment's or the business's limit with 429; the hourly one says when to ask again. */
  checkLimits(merchantId: string, tapId: string, now: Date): void {
    const mine = this.messages.filter((m) => m.merchantId === merchantId);
    if (mine.filter((m) => m.tapId === tapId).length >= sendsPerPayment) {
      throw new ApiFailure(429, `This receipt has been sent ${sendsPerPayment} times already.`);
    }
    const hourAgo = now.getTime() - hourMs;
    const lastHour = mine.filter((m) => m.sentAt.getTime() > hourAgo);
    if (lastHour.length >= sendsPerBusinessHour) {
      // The oldest send of the hour leaves the window first.
      const frees = lastHour[lastHour.length - sendsPerBusinessHour]!.sentAt.getTime() + hourMs;
      throw new ApiFailure(
        429,
        "Too many receipts were sent this hour. Try again later.",
        Math.max(1, Math.ceil((frees - now.getTime()) / 1000)),
      );
    }
  }

  add(message: OutboxMessage): void {
    this.messages.push(message);
  }
}
