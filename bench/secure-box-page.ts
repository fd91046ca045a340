// The secure-box measurement as the browser benchmark runs it in a page: over the web build's IndexedDB files.
import { createPlatformBoxFiles } from "../src/core/storage/platform-box-files.web";
import { boxText, measureSecureBox, type BoxFigures } from "./secure-box";

(
  globalThis as { measureSecureBox?: (iterations: number, notes: boolean) => Promise<BoxFigures> }
).measureSecureBox = (iterations, notes) =>
  measureSecureBox(createPlatformBoxFiles(), iterations, boxText(notes));
