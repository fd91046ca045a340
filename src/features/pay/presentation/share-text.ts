// Hands a text to the platform's share sheet. Implementations: platform-share-text.web.ts (the browser's share
// sheet, or the clipboard where there is none) and platform-share-text.native.ts (Android's share sheet).

/** How a share ended: handed to the share sheet, copied for pasting, or closed by the person. */
export type ShareOutcome = "shared" | "copied" | "dismissed";

/** The signature both platform files export as `shareText`. */
export type ShareText = (text: string) => Promise<ShareOutcome>;
