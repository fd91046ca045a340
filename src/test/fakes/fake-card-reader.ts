import {
  type CardEnd,
  CardError,
  type CardRead,
  type CardReader,
  type NfcStatus,
} from "../../core/native/card-reader";

type Scripted<T> = T | Error | (() => Promise<T>);

/**
 * A card reader for tests. `status` answers `nfc`; each `read` and `answer` takes the next scripted result
 * (a value, an error to throw, or a function to run, which lets a test hold the card step open). With
 * nothing scripted, a read fails `timeout` and an answer fails `lost`. Every call is logged in `calls`.
 */
export class FakeCardReader implements CardReader {
  nfc: NfcStatus = "on";
  readonly calls: string[] = [];
  readonly prompts: string[] = [];
  readonly replies: string[] = [];
  readonly ends: CardEnd[] = [];
  settingsOpened = 0;
  /** How many `listen`s are not ended yet. */
  listening = 0;

  private readonly _reads: Scripted<CardRead>[] = [];
  private readonly _answers: Scripted<string>[] = [];

  presentNext(result: Scripted<CardRead>): void {
    this._reads.push(result);
  }

  answerNext(result: Scripted<string>): void {
    this._answers.push(result);
  }

  listen(): () => void {
    this.listening++;
    let ended = false;
    return () => {
      if (!ended) this.listening--;
      ended = true;
    };
  }

  async status(): Promise<NfcStatus> {
    this.calls.push("status");
    return this.nfc;
  }

  async openSettings(): Promise<void> {
    this.calls.push("openSettings");
    this.settingsOpened++;
  }

  async read(prompt: string): Promise<CardRead> {
    this.calls.push("read");
    this.prompts.push(prompt);
    return run(this._reads.shift(), () => new CardError("timeout", "no card was presented"));
  }

  async answer(reply: string): Promise<string> {
    this.calls.push("answer");
    this.replies.push(reply);
    return run(this._answers.shift(), () => new CardError("lost", "the card was taken away"));
  }

  async end(options: CardEnd = {}): Promise<void> {
    this.calls.push("end");
    this.ends.push({ message: options.message ?? null, error: options.error ?? null });
  }
}

async function run<T>(scripted: Scripted<T> | undefined, none: () => Error): Promise<T> {
  if (scripted === undefined) throw none();
  if (scripted instanceof Error) throw scripted;
  if (typeof scripted === "function") return (scripted as () => Promise<T>)();
  return scripted;
}
