import { getDocumentAsync } from "expo-document-picker";
import { File } from "expo-file-system";
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from "expo-image-picker";

import { isTooLarge, type DocumentSource } from "./document-source";

const PHOTO_MAX_WIDTH = 2000;
const PHOTO_QUALITY = 0.8;
const PICKER_TYPES = ["application/pdf", "image/jpeg", "image/png"];

/** The photo at most 2000 pixels wide as JPEG at quality 80, as base64; a width of 0 is one the camera did not say. */
async function scaledJpeg(uri: string, width: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  if (width === 0 || width > PHOTO_MAX_WIDTH) context.resize({ width: PHOTO_MAX_WIDTH });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY, base64: true });
    if (saved.base64 === undefined) throw new Error("the scaled photo came without its bytes");
    return saved.base64;
  } finally {
    image.release();
    context.release();
  }
}

/** The phone's camera and its document picker. */
export const documentSource: DocumentSource = {
  async takePhoto() {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    // The camera's own file as it is: it is encoded once, after scaling.
    const result = await launchCameraAsync({
      mediaTypes: ["images"],
      cameraType: CameraType.back,
      quality: 1,
    });
    const photo = result.canceled ? null : (result.assets[0] ?? null);
    if (!photo?.uri) return null;
    return {
      contentType: "image/jpeg",
      data: await scaledJpeg(photo.uri, photo.width),
      name: photo.fileName ?? "photo.jpg",
    };
  },

  async chooseFile() {
    const result = await getDocumentAsync({
      type: PICKER_TYPES,
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled || result.assets.length !== 1) return null;
    const asset = result.assets[0]!;
    if (!asset.uri) return null;
    const file = new File(asset.uri);
    if (!file.exists) return null;
    // The picker's size, or the file system's: either way known before a byte is read.
    const size = asset.size ?? file.size;
    if (isTooLarge(size)) return "tooLarge";
    return { name: asset.name, data: await file.base64() };
  },
};
