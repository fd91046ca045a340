import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

import type { ShareFile } from "./share-file";

/** Written to the app's cache (never shared storage), then offered through Android's share sheet. */
export const shareFile: ShareFile = async (file, title) => {
  const cached = new File(Paths.cache, file.name);
  if (cached.exists) cached.delete();
  cached.write(file.bytes);
  await Sharing.shareAsync(cached.uri, { mimeType: file.mimeType, dialogTitle: title });
};
