import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useEffect, useRef } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";

import { BUSINESS_ASSET } from "../../../core/money/money";
import { useTheme } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages-provider";
import { AmountHeader, StepAction, StepHeading, stepStyles, type PayScreen } from "./step-parts";

/** The tap: waiting for the card (which the cashier may cancel), then holding it until the beep. */
export function CardStep({
  screen,
  amount,
  holding,
}: {
  screen: PayScreen;
  amount: string;
  holding: boolean;
}) {
  const { text } = useTheme();
  const messages = useMessages();
  return (
    <View style={stepStyles.centredStep}>
      <AmountHeader amount={amount} asset={BUSINESS_ASSET} />
      <PhoneBackAnimation />
      <StepHeading style={[text.titleLarge, stepStyles.centred]}>
        {holding ? messages.holdCardUntilBeep : messages.holdCardAtBack}
      </StepHeading>
      {holding ? null : (
        <StepAction
          variant="secondary"
          label={messages.cancel}
          onPressed={() => void screen.controller.reset()}
        />
      )}
    </View>
  );
}

const PHONE_HALF_MS = 1600;

/** The back of a phone with a card sliding onto its contactless mark and away, over and over. */
function PhoneBackAnimation() {
  const { colors } = useTheme();
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: PHONE_HALF_MS, easing: ease, useNativeDriver: false }),
        Animated.timing(t, { toValue: 0, duration: PHONE_HALF_MS, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  return (
    <View style={styles.animation} aria-hidden>
      <View style={[styles.phone, { borderColor: colors.text }]}>
        <Animated.View
          style={[
            styles.contactless,
            { opacity: t.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) },
          ]}
        >
          <MaterialIcons name="contactless" size={40} color={colors.text} />
        </Animated.View>
      </View>
      <Animated.View
        style={[
          styles.card,
          {
            backgroundColor: colors.accent,
            transform: [
              { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [70, 0] }) },
              { translateY: t.interpolate({ inputRange: [0, 1], outputRange: [-70, 0] }) },
              { rotate: "-12deg" },
            ],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  animation: { width: 200, height: 210, alignItems: "center", justifyContent: "center" },
  phone: { width: 112, height: 196, borderRadius: 24, borderWidth: 3, alignItems: "center" },
  contactless: { marginTop: 60 },
  card: { position: "absolute", width: 92, height: 58, borderRadius: 8, top: 72, opacity: 0.9 },
});
