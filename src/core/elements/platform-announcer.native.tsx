/*
 * Has the phone's screen reader speak the words whenever they or the serial change, and draws
 * nothing; empty words stay silent.
 */
import { useEffect } from "react";
import { AccessibilityInfo } from "react-native";

import type { Announcer } from "./announcer";

export const PlatformAnnouncer: Announcer = ({ words, serial }) => {
  useEffect(() => {
    if (words !== "") AccessibilityInfo.announceForAccessibility(words);
  }, [words, serial]);
  return null;
};
