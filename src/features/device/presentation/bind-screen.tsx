import { MaterialIcons } from "@expo/vector-icons";
import { StackActions, useNavigation } from "@react-navigation/native";
import { useEffect, useState } from "react";
import { AppState, StyleSheet, Text, View } from "react-native";
import { useStore } from "zustand";

import { readKeys, useOutlets } from "../../../app/reads";
import { useServices } from "../../../app/services";
import { AppButton } from "../../../core/elements/button";
import { CachedView, CentredSpinner, MessageState, Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppPage, PageHeading, Section, SectionRow } from "../../../core/elements/layout";
import type { Outlet } from "../../../core/models/merchant";
import { useTheme } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages";
import { type BindStep, bindSteps } from "../data/device-binder";
import { BindFlow } from "./bind-flow";
import { type BindTexts, bindTexts } from "./bind-texts";

export function stepLabel(texts: BindTexts, step: BindStep): string {
  switch (step) {
    case "challenge":
      return texts.stepChallenge;
    case "key":
      return texts.stepKey;
    case "attest":
      return texts.stepAttest;
    case "register":
      return texts.stepRegister;
  }
}

type StepPosition = "before" | "current" | "after";

/** Where a step line stands against the current step (the first one when there is none yet). */
export function stepPosition(line: BindStep, current: BindStep | null): StepPosition {
  const at = bindSteps.indexOf(current ?? bindSteps[0]);
  const index = bindSteps.indexOf(line);
  return index < at ? "before" : index === at ? "current" : "after";
}

function StepLine({ label, position }: { label: string; position: StepPosition }) {
  const { colors, text } = useTheme();
  const icon =
    position === "before"
      ? "check-circle"
      : position === "current"
        ? "radio-button-checked"
        : "radio-button-unchecked";
  const iconColor =
    position === "before" ? colors.positive : position === "current" ? colors.accent : colors.textFaint;
  return (
    <View style={styles.stepLine}>
      <MaterialIcons name={icon} size={22} color={iconColor} />
      <Text style={[text.bodyLarge, { color: position === "after" ? colors.textFaint : colors.text }]}>
        {label}
      </Text>
    </View>
  );
}

function OutletPicker({
  merchantId,
  texts,
  onPick,
}: {
  merchantId: string;
  texts: BindTexts;
  onPick: (outlet: Outlet) => void;
}) {
  const { queryClient } = useServices();
  const outlets = useOutlets(merchantId);
  return (
    <AppPage title={texts.title} showBack>
      <CachedView
        value={outlets}
        onRetry={() => void queryClient.resetQueries({ queryKey: readKeys.outlets(merchantId) })}
        builder={(list, notice) => {
          const open = list.filter((o) => o.open);
          return (
            <>
              {notice}
              <PageHeading title={texts.pickTitle} subtitle={texts.pickSubtitle} />
              {open.length > 0 ? (
                <Section
                  rows={open.map((o) => (
                    <SectionRow key={o.id} label={o.name} value={o.address} onTap={() => onPick(o)} />
                  ))}
                />
              ) : (
                <Notice text={texts.noOpenOutlets} tone="info" />
              )}
            </>
          );
        }}
      />
    </AppPage>
  );
}

/** Binds this phone to one open outlet of the business. */
export function BindScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const texts = bindTexts(messages);
  const { colors } = useTheme();
  const services = useServices();
  const navigation = useNavigation();
  const [flow] = useState(
    () =>
      new BindFlow({
        merchantId,
        binder: services.deviceBinder,
        cardReader: services.cardReader,
        invalidateReads: async (id) => {
          await Promise.all(
            [readKeys.binding(id), readKeys.devices(id), readKeys.merchant(id)].map((queryKey) =>
              services.queryClient.invalidateQueries({ queryKey }),
            ),
          );
        },
        unlockPayments: () => services.payController.unlock(),
        reloadMemberships: () => services.session.reloadMemberships(),
      }),
  );
  const state = useStore(flow.state);

  useEffect(() => {
    void flow.checkNfc();
    const subscription = AppState.addEventListener("change", (next) => {
      if (next === "active") flow.onForeground();
    });
    return () => {
      subscription.remove();
      flow.close();
    };
  }, [flow]);

  switch (state.phase) {
    case "checking":
      return (
        <View style={[styles.fill, { backgroundColor: colors.background }]}>
          <CentredSpinner />
        </View>
      );
    case "noNfc":
      return (
        <AppPage title={texts.title} showBack>
          <MessageState icon="nfc" title={texts.noNfcTitle} body={texts.noNfcBody} />
        </AppPage>
      );
    case "nfcOff":
      return (
        <AppPage
          title={texts.title}
          showBack
          bottom={
            <AppButton
              label={texts.openNfcSettings}
              expand
              onPressed={() => void services.cardReader.openSettings()}
            />
          }
        >
          <MessageState icon="nfc" title={texts.nfcOffTitle} body={texts.nfcOffBody} />
        </AppPage>
      );
    case "pick":
      return (
        <OutletPicker merchantId={merchantId} texts={texts} onPick={(outlet) => void flow.bind(outlet)} />
      );
    case "binding":
      return (
        <AppPage title={texts.title}>
          <CentredSpinner />
          {bindSteps.map((step) => (
            <StepLine key={step} label={stepLabel(texts, step)} position={stepPosition(step, state.step)} />
          ))}
        </AppPage>
      );
    case "done":
      return (
        <AppPage
          title={texts.title}
          showBack
          bottom={
            <AppButton
              label={texts.done}
              expand
              onPressed={() => navigation.dispatch(StackActions.popToTop())}
            />
          }
        >
          <View style={styles.doneMark}>
            <MaterialIcons name="check-circle" size={64} color={colors.positive} />
          </View>
          <PageHeading
            title={texts.boundTo(state.outletName ?? "")}
            subtitle={state.live ? texts.live : undefined}
          />
        </AppPage>
      );
    case "refused":
      return (
        <AppPage title={texts.title} showBack>
          <MessageState icon="gpp-bad" title={texts.refusedTitle} body={texts.refusedBody} />
        </AppPage>
      );
    case "failed":
      return (
        <AppPage
          title={texts.title}
          showBack
          bottom={<AppButton label={texts.tryAgain} expand onPressed={() => flow.tryAgain()} />}
        >
          <MessageState
            icon="error-outline"
            title={state.error === null ? texts.failedFallback : errorText(messages, state.error)}
          />
        </AppPage>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: "center" },
  stepLine: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 10 },
  doneMark: { alignItems: "center", paddingVertical: 24 },
});
