import { createStore, type StoreApi } from "zustand/vanilla";

import { base64ToBytes } from "../util/bytes";
import {
  type CardEnd,
  CardError,
  type CardRead,
  cardReadFromMap,
  type CardReader,
  type CreateCardReader,
  type NfcStatus,
} from "./card-reader";
import { type PhoneStorage, readSandboxPhone, writeSandboxPhone } from "./sandbox-phone";
import { developerLog } from "../util/developer-log";

/** The sandbox cards a tester can hold at the web build's "NFC field". */
export const fieldCards = ["payment", "second", "frozen", "test-tag", "unknown"] as const;
export type FieldCard = (typeof fieldCards)[number];

/** What the sandbox NFC field shows over the app. */
export type NfcField =
  | { readonly step: "closed" }
  /** A read waits for a card; `busy` while a presented card is being read. */
  | { readonly step: "waiting"; readonly prompt: string; readonly busy: boolean }
  /** A card is at the reader; `removed` once the tester has taken it away. */
  | { readonly step: "held"; readonly prompt: string; readonly cardId: FieldCard; readonly removed: boolean }
  /** The read has ended with a message or an error, shown briefly. */
  | { readonly step: "ended"; readonly message: string | null; readonly error: string | null };

const CLOSED: NfcField = Object.freeze({ step: "closed" });
const END_SHOWN_MS = 1_500;

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface SandboxCardReaderOptions {
  /** Where the sandbox serves its cards; the page's own origin by default. */
  baseUrl?: string;
  fetch?: FetchFunction;
  storage?: PhoneStorage | null;
  /** How long an end's message stays before the field closes. */
  endShownMs?: number;
  /** Developer-console lines. */
  log?: (line: string) => void;
}

interface PendingRead {
  resolve: (read: CardRead) => void;
  reject: (error: CardError) => void;
}

/**
 * The web build's card reader: the sandbox "NFC field". A read opens the field with the prompt; the tester presents
 * one of the sandbox cards (read by the sandbox server, so the card's keys stay there), cancels, or removes the
 * card too soon. The field and the sandbox phone panel are drawn by the sandbox overlay from the stores here.
 */
export class SandboxCardReader implements CardReader {
  readonly field: StoreApi<NfcField> = createStore<NfcField>()(() => CLOSED);
  readonly panelOpen: StoreApi<boolean> = createStore<boolean>()(() => false);
  readonly phone: StoreApi<{ nfc: NfcStatus }>;

  private pending: PendingRead | null = null;
  private settingsLeft: (() => void)[] = [];
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly baseUrl: string;
  private readonly fetchFn: FetchFunction;
  private readonly storage: PhoneStorage | null | undefined;
  private readonly endShownMs: number;
  private readonly log: (line: string) => void;

  constructor(options: SandboxCardReaderOptions = {}) {
    this.baseUrl = (options.baseUrl ?? "").replace(/\/+$/, "");
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.storage = options.storage;
    this.endShownMs = options.endShownMs ?? END_SHOWN_MS;
    this.log = options.log ?? developerLog;
    this.phone = createStore<{ nfc: NfcStatus }>()(() => readSandboxPhone(this.storage));
  }

  // The sandbox field opens with each read: there is nothing to hold ready.
  listen(): () => void {
    return () => undefined;
  }

  async status(): Promise<NfcStatus> {
    const settings = readSandboxPhone(this.storage);
    this.phone.setState(settings, true);
    return settings.nfc;
  }

  /**
   * Opens the sandbox phone panel; settles once the tester is "back from the settings": a changed NFC switch or
   * the panel closed, as a phone's return to the foreground would tell the app.
   */
  openSettings(): Promise<void> {
    this.panelOpen.setState(true, true);
    return new Promise<void>((resolve) => this.settingsLeft.push(resolve));
  }

  /** The sandbox panel's NFC switch. */
  setNfc(nfc: NfcStatus): void {
    writeSandboxPhone({ nfc }, this.storage);
    this.phone.setState({ nfc }, true);
    this.backFromSettings();
  }

  closePanel(): void {
    this.panelOpen.setState(false, true);
    this.backFromSettings();
  }

  private backFromSettings(): void {
    const waiting = this.settingsLeft;
    this.settingsLeft = [];
    for (const resolve of waiting) resolve();
  }

  read(prompt: string): Promise<CardRead> {
    this._failPending(new CardError("cancelled", "a new read replaced this one"));
    this._clearEndTimer();
    this.field.setState({ step: "waiting", prompt, busy: false }, true);
    return new Promise<CardRead>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** The tester holds a sandbox card at the field. */
  async present(cardId: FieldCard): Promise<void> {
    const field = this.field.getState();
    const pending = this.pending;
    if (field.step !== "waiting" || field.busy || !pending) return;
    this.field.setState({ ...field, busy: true }, true);
    let read: CardRead;
    try {
      read = cardReadFromMap(readOf(await this._post(`${cardId}/read`)));
    } catch (error) {
      if (this.pending !== pending) return;
      this.pending = null;
      this.field.setState(CLOSED, true);
      pending.reject(error instanceof CardError ? error : new CardError("failed", String(error)));
      return;
    }
    // Cancelled or ended while the card was being read.
    if (this.pending !== pending) return;
    this.pending = null;
    this.field.setState({ step: "held", prompt: field.prompt, cardId, removed: false }, true);
    pending.resolve(read);
  }

  /** The tester's "Cancel" while the field waits. */
  cancel(): void {
    if (this.field.getState().step !== "waiting") return;
    this._failPending(new CardError("cancelled"));
    this.field.setState(CLOSED, true);
  }

  /** The tester takes the card away too soon: the next answer fails `lost`. */
  removeCard(): void {
    const field = this.field.getState();
    if (field.step !== "held" || field.removed) return;
    this.field.setState({ ...field, removed: true }, true);
    this._post(`${field.cardId}/remove`).catch((error: unknown) =>
      this.log(`Sandbox NFC field: removing the card failed (${String(error)})`),
    );
  }

  async answer(reply: string): Promise<string> {
    const field = this.field.getState();
    if (field.step !== "held" || field.removed) throw new CardError("lost", "the card is not at the reader");
    const json = await this._post(`${field.cardId}/answer`, { reply });
    const answer = (json as Record<string, unknown> | null)?.["answer"];
    if (typeof answer !== "string") throw new CardError("failed", 'the card gave no "answer"');
    // The tester may have taken the card away while it was answering.
    const now = this.field.getState();
    if (now.step === "held" && now.removed) throw new CardError("lost", "the card was taken away");
    return answer;
  }

  async end(options: CardEnd = {}): Promise<void> {
    this._failPending(new CardError("cancelled", "the read was ended"));
    this._clearEndTimer();
    const message = options.message ?? null;
    const error = options.error ?? null;
    if (message === null && error === null) {
      this.field.setState(CLOSED, true);
      return;
    }
    const shown: NfcField = { step: "ended", message, error };
    this.field.setState(shown, true);
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      if (this.field.getState() === shown) this.field.setState(CLOSED, true);
    }, this.endShownMs);
  }

  private _failPending(error: CardError): void {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(error);
  }

  private _clearEndTimer(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  /** A card endpoint of the sandbox; its refusals become the failures a phone's reader would give. */
  private async _post(path: string, body?: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}/sandbox/cards/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new CardError("unavailable", "the sandbox did not answer");
    }
    const text = await response.text();
    if (response.status === 409) throw new CardError("lost", "the card is not at the reader");
    if (!response.ok) throw new CardError("failed", `the sandbox answered ${response.status}`);
    if (text === "") return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new CardError("failed", "the sandbox answered no JSON");
    }
  }
}

/** The sandbox's read answer, with its base64 fields as bytes, in the form a phone's reader answers. */
function readOf(json: unknown): Record<string, unknown> {
  if (typeof json !== "object" || json === null) throw new CardError("failed", "the sandbox gave no read");
  const map = { ...(json as Record<string, unknown>) };
  for (const key of ["ndef", "memory"]) {
    const value = map[key];
    if (typeof value !== "string") continue;
    try {
      map[key] = base64ToBytes(value);
    } catch {
      throw new CardError("failed", `the sandbox's "${key}" is not base64`);
    }
  }
  return map;
}

export const createCardReader: CreateCardReader = () => new SandboxCardReader();
