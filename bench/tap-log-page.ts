// Seeds the web build's tap log in a page of the app's origin, through the app's own secure store, secure box and
// tap log, so the next start of the app finds a month of taps stored as it stores them.
import { createPlatformBoxFiles } from "../src/core/storage/platform-box-files.web";
import { createSecureKeyValueStore } from "../src/core/storage/secure-key-value-store.web";
import { FileSecureBox } from "../src/core/storage/secure-box";
import { TapLog } from "../src/core/storage/tap-log";
import { monthOfTaps } from "./month-of-taps";

async function seedTapLog(merchantId: string, entries: number): Promise<number> {
  const box = new FileSecureBox(createSecureKeyValueStore(), createPlatformBoxFiles());
  await box.write("taps", monthOfTaps(merchantId, entries));
  const log = new TapLog(box, { log: (line) => console.warn(line) });
  await log.all();
  await log.written();
  if ((await box.read("taps")) !== null) throw new Error("the seeded log was not stored by day");
  // What the app will load: a log of its own over the same storage.
  return (await new TapLog(box).all()).length;
}

(globalThis as { seedTapLog?: typeof seedTapLog }).seedTapLog = seedTapLog;
