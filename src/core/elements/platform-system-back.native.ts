import { useEffect, useRef } from "react";
import { BackHandler } from "react-native";

import type { UseSystemBack } from "./system-back";

// Android calls the listeners added last first, and stops at the first that takes the back.
export const useSystemBack: UseSystemBack = (onBack) => {
  const handler = useRef(onBack);
  // Android asks again at every back, so what the holder answers about later ones does not matter here.
  handler.current = onBack;
  const holding = onBack !== null;
  useEffect(() => {
    if (!holding) return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      handler.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [holding]);
};
