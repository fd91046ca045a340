import * as Haptics from "expo-haptics";
import { developerLog } from "../util/developer-log";

/** The light click of a changed selection; a phone without haptics just stays silent. */
export function selectionClick(): void {
  Haptics.selectionAsync().catch((error: unknown) => developerLog("No haptic click here.", error));
}
