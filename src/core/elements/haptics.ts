import * as Haptics from "expo-haptics";

/** The light click of a changed selection; a phone without haptics just stays silent. */
export function selectionClick(): void {
  Haptics.selectionAsync().catch((error: unknown) => console.debug("No haptic click here.", error));
}
