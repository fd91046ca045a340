import type { ShareText } from "./share-text";
import { developerLog } from "../../../core/util/developer-log";

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export const shareText: ShareText = async (text) => {
  const nav: Partial<Navigator> = globalThis.navigator ?? {};
  if (typeof nav.share === "function") {
    try {
      await nav.share({ text });
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "dismissed";
      // A browser that lists a share sheet but refuses this page still lets the text be copied.
      developerLog("The share sheet refused the text; copying it instead.", error);
    }
  }
  if (nav.clipboard === undefined) throw new Error("This browser can neither share nor copy text");
  await nav.clipboard.writeText(text);
  return "copied";
};
