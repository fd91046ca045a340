/*
 * Gets a photo or a document from the browser as base64 with a name. A photo goes from the camera
 * through an image element and a canvas, which shrinks and re-encodes it; a chosen file keeps its
 * bytes and has its size checked before they are read. Both answer null when nothing was picked.
 */
import { getDocumentAsync } from "expo-document-picker";
import { launchCameraAsync } from "expo-image-picker";

import { bytesToBase64 } from "../util/bytes";
import { DOCUMENT_EXTENSIONS, isTooLarge, type DocumentSource } from "./document-source";

const PHOTO_MAX_WIDTH = 2000;
const PHOTO_QUALITY = 0.8;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the photo could not be read"));
    image.src = src;
  });
}

/** The photo redrawn at most 2000 pixels wide as JPEG at quality 80, as base64. */
async function scaledJpeg(src: string): Promise<string> {
  const image = await loadImage(src);
  // Capped at 1 so a small photo is not enlarged: 4000 by 3000 gives 0.5 and a canvas of 2000 by
  // 1500, while one 1000 wide keeps its size.
  const scale = Math.min(1, PHOTO_MAX_WIDTH / image.naturalWidth);
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no canvas to draw the photo on");
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL("image/jpeg", PHOTO_QUALITY);
  // A data URL puts its media type and encoding before the first comma; the base64 content is what
  // follows.
  return url.slice(url.indexOf(",") + 1);
}

/** The browser's camera capture and file chooser. */
export const documentSource: DocumentSource = {
  async takePhoto() {
    const result = await launchCameraAsync({ mediaTypes: ["images"] });
    const photo = result.canceled ? null : (result.assets[0] ?? null);
    if (!photo?.uri) return null;
    // The type is fixed because scaledJpeg re-encodes whatever the camera gave.
    return {
      contentType: "image/jpeg",
      data: await scaledJpeg(photo.uri),
      name: photo.fileName ?? "photo.jpg",
    };
  },

  async chooseFile() {
    // Without base64 the picker hands over the File itself, whose size is known before anything is read.
    const result = await getDocumentAsync({
      type: DOCUMENT_EXTENSIONS.map((extension) => `.${extension}`),
      multiple: false,
      base64: false,
    });
    if (result.canceled || result.assets.length !== 1) return null;
    const asset = result.assets[0]!;
    const file = asset.file;
    if (file === undefined) return null;
    if (isTooLarge(file.size)) return "tooLarge";
    return { name: asset.name, data: bytesToBase64(new Uint8Array(await file.arrayBuffer())) };
  },
};
