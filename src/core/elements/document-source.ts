/** One photo or file picked for upload. */
export interface PickedDocument {
  /** "image/jpeg", "image/png" or "application/pdf". */
  readonly contentType: string;
  /** The bytes in standard base64, padded, without line breaks. */
  readonly data: string;
  /** The file's name as the picker reports it. */
  readonly name: string;
}

/** A chosen file is refused above 5 MiB; exactly 5 MiB is accepted. */
export const MAX_DOCUMENT_BYTES = 5_242_880;

export function isTooLarge(size: number): boolean {
  return size > MAX_DOCUMENT_BYTES;
}

/** The extensions the file picker offers. */
export const DOCUMENT_EXTENSIONS = ["pdf", "jpg", "jpeg", "png"] as const;

/** A chosen file's type follows its extension; anything but pdf and png is taken as JPEG. */
export function contentTypeForName(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  if (extension === "pdf") return "application/pdf";
  if (extension === "png") return "image/png";
  return "image/jpeg";
}

/** A chosen file: its name and bytes, "tooLarge" when it was refused for its size, or null when none came. */
export type ChosenFile = { readonly name: string; readonly data: string } | "tooLarge" | null;

/**
 * Where picked documents come from on this platform. Both platform files export one as `documentSource`.
 * `chooseFile` learns the size before it reads the file whenever the platform tells it, so a file over the
 * limit is never loaded into memory.
 */
export interface DocumentSource {
  /** A camera photo, rear camera preferred, at most 2000 pixels wide, JPEG at quality 80; null when cancelled. */
  takePhoto(): Promise<PickedDocument | null>;
  chooseFile(): Promise<ChosenFile>;
}
