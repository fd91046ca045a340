import { File } from "expo-file-system";

import type { DiscardPhotoFile } from "./selfie-photo-file";

/** The selfie must not stay in the camera's cache folder once its bytes are read. */
export const discardPhotoFile: DiscardPhotoFile = (uri) => {
  const file = new File(uri);
  if (file.exists) file.delete();
};
