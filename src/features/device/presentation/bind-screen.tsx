import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StackActions, useNavigation } from "@react-navigation/native";
import { useEffect, useState } from "react";
import { AppState, StyleSheet, Text, View } from "react-native";
import { useStore } from "zustand";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useOutlets } from "../../more/data/more-reads";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { useRootNavigation } from "../../../app/navigation";
import { AppButton } from "../../../core/elements/button";
import { CentredSpinner, MessageState, Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppPage, PageHeading, Section, SectionRow } from "../../../core/elements/layout";
import type { Outlet } from "../../../core/models/outlet";
import { currentBusiness } from "../../../core/session/session";
import { useTheme } from "../../../core/theme/theme-provider";
import { developerLog } from "../../../core/util/developer-log";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import type { AppLocalizations } from "../../../l10n/messages";
import { type BindStep, bindSteps } from "../data/device-binder";
import { BindFlow } from "./bind-flow";

export function stepLabel(messages: AppLocalizations, step: BindStep): string {
  switch (step) {
    case "challenge":
      return messages.bindStepChallenge;
    case "key":
      return messages.bindStepKey;
    case "attest":
      return messages.bindStepAttest;
    case "register":
      return messages.bindStepRegister;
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
      <Text style={[text.bodyLarge, { color: position === "after" ? colors.textMuted : colors.text }]}>
        {label}
      </Text>
    </View>
  );
}

function OutletPicker({ merchantId, onPick }: { merchantId: string; onPick: (outlet: Outlet) => void }) {
  const messages = useMessages();
  const outlets = useOutlets(merchantId);
  const navigation = useRootNavigation();
  const canAddOutlet = useCurrentBusiness()?.can("outletsManage") ?? false;
  return (
    <AppPage title={messages.bindTitle} showBack>
      <ReadView read={outlets} queryKey={readKeys.outlets(merchantId)}>
        {(list, { notice }) => {
          const open = list.filter((o) => o.open);
          return (
            <>
              {notice}
              <PageHeading title={messages.bindPickTitle} subtitle={messages.bindPickSubtitle} />
              {open.length > 0 ? (
                <Section
                  rows={open.map((o) => (
                    <SectionRow key={o.id} label={o.name} value={o.address} onTap={() => onPick(o)} />
                  ))}
                />
              ) : (
                <>
                  <Notice text={messages.bindNoOpenOutlets} tone="info" />
                  {canAddOutlet ? (
                    <AppButton
                      label={messages.addOutlet}
                      onPressed={() => navigation.push("AddOutlet", { merchantId })}
                      expand
                    />
                  ) : null}
                </>
              )}
            </>
          );
        }}
      </ReadView>
    </AppPage>
  );
}

/** Binds this phone to one open outlet of the business. */
export function BindScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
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
              refreshRead(services.queryClient, queryKey),
            ),
          );
        },
        unlockPayments: () => services.payController.unlock(),
        reloadMemberships: () => services.session.reloadMemberships(),
        wasActive: () => {
          const business = currentBusiness(services.session.state.getState());
          return business?.merchantId === merchantId && business.membership.state === "active";
        },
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
        <AppPage title={messages.bindTitle} showBack>
          <MessageState icon="nfc" title={messages.blockedNoNfc} body={messages.blockedNoNfcBody} />
        </AppPage>
      );
    case "nfcOff":
      return (
        <AppPage
          title={messages.bindTitle}
          showBack
          bottom={
            <AppButton
              label={messages.openNfcSettings}
              expand
              onPressed={() =>
                void services.cardReader
                  .openSettings()
                  .catch((error: unknown) => developerLog("The NFC settings did not open.", error))
                  // Back from the settings (on a phone the foreground event follows as well).
                  .then(() => flow.onForeground())
              }
            />
          }
        >
          <MessageState icon="nfc" title={messages.blockedNfcOff} body={messages.blockedNfcOffBody} />
        </AppPage>
      );
    case "pick":
      return <OutletPicker merchantId={merchantId} onPick={(outlet) => void flow.bind(outlet)} />;
    case "binding":
      return (
        <AppPage title={messages.bindTitle}>
          <CentredSpinner />
          {bindSteps.map((step) => (
            <StepLine
              key={step}
              label={stepLabel(messages, step)}
              position={stepPosition(step, state.step)}
            />
          ))}
        </AppPage>
      );
    case "done":
      return (
        <AppPage
          title={messages.bindTitle}
          showBack
          bottom={
            <AppButton
              label={messages.done}
              expand
              onPressed={() => navigation.dispatch(StackActions.popToTop())}
            />
          }
        >
          <View style={styles.doneMark}>
            <MaterialIcons name="check-circle" size={64} color={colors.positive} />
          </View>
          <PageHeading
            title={messages.boundTo(state.outletName ?? "")}
            subtitle={state.live ? messages.bindLive : undefined}
          />
        </AppPage>
      );
    case "refused":
      return (
        <AppPage title={messages.bindTitle} showBack>
          <MessageState icon="gpp-bad" title={messages.bindRefusedTitle} body={messages.bindRefusedBody} />
        </AppPage>
      );
    case "failed":
      return (
        <AppPage
          title={messages.bindTitle}
          showBack
          bottom={<AppButton label={messages.tryAgain} expand onPressed={() => flow.tryAgain()} />}
        >
          <MessageState
            icon="error-outline"
            title={state.error === null ? messages.errorGeneric : errorText(messages, state.error)}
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
