// Hands a file the app made to the person: Android's share sheet (platform-share-file.native.ts) or, in the web
// build, a download (platform-share-file.web.ts).

export interface SharedFile {
  /** The name the person sees and keeps, with its extension. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The signature both platform files export as `shareFile`. */
export type ShareFile = (file: SharedFile, title: string) => Promise<void>;
