import { useEffect, useState } from "react";
import { AccessibilityInfo } from "react-native";

import { developerLog } from "../../../core/util/developer-log";
import type { AssistedFocus, FocusLeft, UseScreenReaderOn } from "./step-focus";

// On a phone a view's focus event comes only from a hardware keyboard or a D-pad.
export const assistedFocus: AssistedFocus = () => true;

export const focusLeft: FocusLeft = () => true;

export const useScreenReaderOn: UseScreenReaderOn = () => {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((enabled) => {
        if (alive) setOn(enabled);
      })
      .catch((error: unknown) => developerLog("The screen reader's state is unknown.", error));
    const subscription = AccessibilityInfo.addEventListener("screenReaderChanged", setOn);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return on;
};
