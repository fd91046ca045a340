import { getDocumentAsync } from "expo-document-picker";
import { File } from "expo-file-system";
import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from "expo-image-picker";

import { isTooLarge, type DocumentSource } from "./document-source";

const PHOTO_QUALITY = 0.8;
const PICKER_TYPES = ["application/pdf", "image/jpeg", "image/png"];

/** The phone's camera and its document picker. */
export const documentSource: DocumentSource = {
  async takePhoto() {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await launchCameraAsync({
      mediaTypes: ["images"],
      cameraType: CameraType.back,
      quality: PHOTO_QUALITY,
      base64: true,
    });
    const photo = result.canceled ? null : (result.assets[0] ?? null);
    if (!photo?.base64) return null;
    return { contentType: "image/jpeg", data: photo.base64, name: photo.fileName ?? "photo.jpg" };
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
