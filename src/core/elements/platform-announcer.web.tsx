import { StyleSheet, Text, View } from "react-native";

import type { Announcer } from "./announcer";

// The region is always there, so a change of its words is announced wherever the focus is; it is drawn out of
// sight, as the screen shows the same words.
export const PlatformAnnouncer: Announcer = ({ words }) => (
  <View testID="announcement" role="status" aria-live="polite" style={styles.offscreen}>
    <Text>{words}</Text>
  </View>
);

const styles = StyleSheet.create({
  offscreen: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0.01 },
});
