import { Share } from "react-native";

import type { ShareText } from "./share-text";

/** Android's share sheet with the text as its message. */
export const shareText: ShareText = async (text) => {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? "dismissed" : "shared";
};
