import { StyleSheet, Text, View } from "react-native";

import type { Announcer } from "./announcer";

// The region is always there, so a change of its words is announced wherever the focus is; it is drawn out of
// sight, as the screen shows the same words. The same words given again are drawn anew, so they are said again.
export const PlatformAnnouncer: Announcer = ({ words, serial }) => (
  <View testID="announcement" role="status" aria-live="polite" style={styles.offscreen}>
    <Text key={serial}>{words}</Text>
  </View>
);

const styles = StyleSheet.create({
  offscreen: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0.01 },
});
