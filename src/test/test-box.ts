import { MemorySecureBox } from "../core/storage/secure-box";

/** The memory box, able to hold writes back, fail them, or fail its reads. */
export class TestBox extends MemorySecureBox {
  reads = 0;
  writes = 0;
  /** The names written, in order. */
  writtenNames: string[] = [];
  failingWrites = 0;
  readError: Error | null = null;
  private gate: Promise<void> | null = null;
  private openGate: () => void = () => undefined;

  constructor(taps?: unknown) {
    super();
    if (taps !== undefined) this.entries.set("taps", typeof taps === "string" ? taps : JSON.stringify(taps));
  }

  holdWrites(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  releaseWrites(): void {
    this.gate = null;
    this.openGate();
  }

  override async read(name: string): Promise<string | null> {
    this.reads++;
    if (this.readError) throw this.readError;
    return super.read(name);
  }

  override async write(name: string, text: string): Promise<void> {
    if (this.gate) await this.gate;
    this.writes++;
    this.writtenNames.push(name);
    if (this.failingWrites > 0) {
      this.failingWrites--;
      throw new Error("disk full");
    }
    await super.write(name, text);
  }

  /** The stored days the index lists, newest day first. */
  days(): string[] {
    return (JSON.parse(this.entries.get("taps-days") ?? "[]") as string[]).reverse();
  }

  /** Every stored entry, through the index, newest first. */
  stored(): Record<string, unknown>[] {
    return this.days().flatMap(
      (day) => JSON.parse(this.entries.get(`taps-${day}`) ?? "[]") as Record<string, unknown>[],
    );
  }
}
