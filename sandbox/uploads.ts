import { ApiFailure, isJsonObject } from "./http";

export type UploadType = "image/jpeg" | "image/png" | "application/pdf";

/** What each accepted type's file starts with. */
const signatures: Readonly<Record<UploadType, readonly number[]>> = {
  "image/jpeg": [0xff, 0xd8, 0xff],
  "image/png": [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  "application/pdf": [0x25, 0x50, 0x44, 0x46, 0x2d], // "%PDF-"
};

/** Photos from the camera are not size-limited on the phone, so the server's limit leaves them room. */
export const maxUploadBytes = 10 * 1024 * 1024;

export interface Upload {
  contentType: UploadType;
  bytes: Buffer;
}

const messages = {
  type: "Upload a JPEG, PNG or PDF file.",
  unreadable: "That file couldn't be read. Choose it again.",
  mismatch: "That file isn't the JPEG, PNG or PDF it claims to be.",
  tooLarge: "That file is too large. Use one under 10 MB.",
};

function isUploadType(value: unknown): value is UploadType {
  return typeof value === "string" && Object.hasOwn(signatures, value);
}

/** Standard base64 with padding, the only form the app sends; anything else is not decoded leniently. */
function decodeBase64(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const bytes = Buffer.from(text, "base64");
  return bytes.toString("base64") === text ? bytes : null;
}

/**
 * A file sent as {"contentType", "data"}: one of the three types, base64 that decodes, and bytes that really
 * are of the type named. Every refusal is a 422 with words for the merchant.
 */
export function readUpload(value: unknown): Upload {
  if (!isJsonObject(value)) throw new ApiFailure(400, 'The file must be {"contentType", "data"}.');
  const { contentType, data } = value;
  if (!isUploadType(contentType)) throw new ApiFailure(422, messages.type);
  if (typeof data !== "string") throw new ApiFailure(422, messages.unreadable);
  // Checked on the text first, so a huge body is refused before it is decoded.
  if ((data.length / 4) * 3 > maxUploadBytes + 2) throw new ApiFailure(422, messages.tooLarge);
  const bytes = decodeBase64(data);
  if (!bytes) throw new ApiFailure(422, messages.unreadable);
  if (bytes.length > maxUploadBytes) throw new ApiFailure(422, messages.tooLarge);
  const signature = signatures[contentType];
  if (bytes.length < signature.length || signature.some((b, i) => bytes[i] !== b)) {
    throw new ApiFailure(422, messages.mismatch);
  }
  return { contentType, bytes };
}
