import { MaterialIcons } from "@expo/vector-icons";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from "react-native";
import { useStore } from "zustand";

import { useRootNavigation } from "../../../app/navigation";
import { readKeys } from "../../../app/reads";
import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { MessageState } from "../../../core/elements/common";
import type { IconName } from "../../../core/elements/icon";
import { useShowAppSheet, useShowMessage, type SheetCloser } from "../../../core/elements/overlays";
import { AppTextField } from "../../../core/elements/text-field";
import { applyKey, groupAmountInput, minorFromInput } from "../../../core/money/amount-input";
import { Asset, formatMoney } from "../../../core/money/money";
import type { DeclineCode, Tap } from "../../../core/models/tap";
import { currentBusiness, type InBusiness } from "../../../core/session/session";
import { useTheme } from "../../../core/theme/theme-provider";
import { formatDateTime, formatTime, shortRef } from "../../../core/util/formats";
import { merchantStateLabel } from "../../../l10n/labels";
import { useMessages, type AppLocalizations } from "../../../l10n/messages";
import { declineNextText, declineText } from "../../../l10n/tap-labels";
import type { PayController } from "../application/pay-controller";
import type {
  PayBlocked,
  PayDeclined,
  PayFailed,
  PayFailure,
  PayPrompts,
  PayState,
} from "../application/pay-state";
import { Keypad, PinDots, ShuffledPinPad } from "./keypad";
import { payInputs, type PayInputs } from "./pay-inputs";
import { shareText } from "./platform-share-text";
import { useShown } from "../../../core/elements/use-shown";
import { developerLog } from "../../../core/util/developer-log";

const FADE_MS = 180;
/** How long an approved payment stays on screen untouched before the next one starts. */
export const APPROVED_RETURN_MS = 10_000;
const PIN_MAX = 6;
const PIN_MIN = 4;
const NOTE_MAX = 140;

/** The declines a second tap can cure: the card, the PIN or the provider's moment, not the customer's money. */
const tapAgainCodes: ReadonlySet<DeclineCode> = new Set<DeclineCode>([
  "invalidCard",
  "replay",
  "liveAuthFailed",
  "authExpired",
  "cvmRequired",
  "cvmFailed",
  "issuerTimeout",
  "issuerUnavailable",
]);

export function payPrompts(messages: AppLocalizations): PayPrompts {
  return {
    hold: messages.holdCardAtBack,
    done: messages.cardDone,
    readFailed: messages.cardReadFailed,
    movedTooSoon: messages.cardMovedTooSoon,
  };
}

/** What the step views ask of the screen. */
interface PayScreen {
  readonly controller: PayController;
  readonly inputs: PayInputs;
  readonly business: InBusiness | null;
  /** Starts a payment of the amount with the note as it stands. */
  charge(amount: string): void;
  /** Resets, then charges the amount again if the screen is still shown. */
  tapAgain(amount: string): Promise<void>;
  /** Opens the bind screen for the current business; on its close the payment screen starts afresh. */
  openBind(): void;
}

/** The "Take payment" tab: one view per payment state, over the shared payment controller. */
export function TakePaymentScreen() {
  const services = useServices();
  const messages = useMessages();
  const navigation = useRootNavigation();
  const queryClient = useQueryClient();
  const controller = services.payController;
  const inputs = payInputs(services);
  const state = useStore(controller.state);
  const business = useStore(services.session.state, currentBusiness);
  const shown = useShown();
  const bindClosed = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      bindClosed.current?.();
      bindClosed.current = null;
    },
    [],
  );

  const charge = (amount: string) => {
    const note = inputs.note.getState().trim();
    void controller.charge(amount, note === "" ? null : note, payPrompts(messages));
  };

  const screen: PayScreen = {
    controller,
    inputs,
    business,
    charge,
    async tapAgain(amount) {
      await controller.reset();
      if (shown.current) charge(amount);
    },
    openBind() {
      if (business === null) return;
      const merchantId = business.merchantId;
      bindClosed.current?.();
      // The root page gets the focus back when the bind page closes, however it closes.
      const off = navigation.addListener("focus", () => {
        off();
        bindClosed.current = null;
        void queryClient.invalidateQueries({ queryKey: readKeys.binding(merchantId) });
        controller.unlock();
        void controller.reset();
      });
      bindClosed.current = off;
      navigation.navigate("Bind", { merchantId });
    },
  };

  return (
    <Fade kind={state.kind}>
      <StepView state={state} screen={screen} />
    </Fade>
  );
}

function StepView({ state, screen }: { state: PayState; screen: PayScreen }): ReactNode {
  const messages = useMessages();
  switch (state.kind) {
    case "PayIdle":
      return <AmountStep screen={screen} />;
    case "PayPreparing":
      return <Working amount={state.amount} asset="NGN" label={messages.payGettingReady} />;
    case "PayWaitingForCard":
      return <TapStep screen={screen} amount={state.amount} holding={false} />;
    case "PayHoldCard":
      return <TapStep screen={screen} amount={state.amount} holding />;
    case "PayNeedsPin":
      return <PinStep screen={screen} tap={state.tap} />;
    case "PayApproving":
      return <Working amount={state.amount} asset={state.asset} label={messages.payApproving} />;
    case "PayChecking":
      return (
        <Working amount={state.amount} asset={state.asset} label={messages.payChecking} screen={screen} />
      );
    case "PayApproved":
      return <Approved screen={screen} tap={state.tap} />;
    case "PayDeclined":
      return <Declined screen={screen} state={state} />;
    case "PayFailed":
      return <Failed screen={screen} state={state} />;
    case "PayBlocked":
      return <Blocked screen={screen} state={state} />;
  }
}

/** Fades each new kind of step in; a change within one kind (a digit, a count) is drawn at once. */
function Fade({ kind, children }: { kind: PayState["kind"]; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(1)).current;
  const last = useRef(kind);
  useEffect(() => {
    if (last.current === kind) return;
    last.current = kind;
    opacity.setValue(0);
    const animation = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [kind, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

function AmountHeader({ amount, asset }: { amount: string; asset: string }) {
  const { text } = useTheme();
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit style={[text.displayMedium, styles.centred, styles.figures]}>
      {formatMoney(amount, asset)}
    </Text>
  );
}

function AmountStep({ screen }: { screen: PayScreen }) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  const showSheet = useShowAppSheet();
  const typed = useStore(screen.inputs.amount);
  const note = useStore(screen.inputs.note);
  const minor = minorFromInput(typed, "NGN");
  const shownNote = note.trim();
  const [width, setWidth] = useState(0);
  const amountText = Asset.of("NGN").symbol + groupAmountInput(typed);
  const fontSize = fittedSize(text.displayLarge.fontSize ?? 56, width, amountText.length);

  const editNote = async () => {
    const saved = await showSheet<string>({
      builder: (close) => <NoteEditor initial={screen.inputs.note.getState()} close={close} />,
    });
    if (saved !== undefined) screen.inputs.note.setState(saved, true);
  };

  return (
    <View style={styles.amountStep}>
      <View style={styles.amountArea} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Text
          testID="pay-amount"
          aria-label={messages.amountLabel}
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[
            text.displayLarge,
            styles.centred,
            styles.figures,
            { fontSize, lineHeight: Math.round(fontSize * 1.1) },
            typed === "" ? { color: colors.textFaint } : null,
          ]}
        >
          {amountText}
        </Text>
        <Pressable
          role="button"
          aria-label={shownNote === "" ? messages.addNote : note}
          onPress={() => void editNote()}
          style={({ pressed }) => [styles.noteButton, pressed ? { backgroundColor: colors.highlight } : null]}
        >
          <MaterialIcons name="sticky-note-2" size={18} color={colors.accent} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[text.labelLarge, styles.noteText, { color: colors.accent }]}
          >
            {shownNote === "" ? messages.addNote : note}
          </Text>
        </Pressable>
      </View>
      <Keypad
        showDot
        onKey={(key) =>
          screen.inputs.amount.setState(applyKey(screen.inputs.amount.getState(), key) ?? typed, true)
        }
      />
      <AppButton
        expand
        label={minor === null ? messages.charge : messages.chargeAmount(formatMoney(minor, "NGN"))}
        onPressed={minor === null ? undefined : () => screen.charge(minor)}
      />
    </View>
  );
}

/** A figure is about 0.62 of the size wide: long amounts shrink so the whole amount stays on one line. */
function fittedSize(size: number, width: number, characters: number): number {
  if (width === 0) return size;
  return Math.max(20, Math.min(size, Math.floor(width / (characters * 0.62))));
}

function NoteEditor({ initial, close }: { initial: string; close: SheetCloser<string> }) {
  const { text } = useTheme();
  const messages = useMessages();
  const [value, setValue] = useState(initial);
  return (
    <View style={styles.sheet}>
      <Text role="heading" style={text.titleMedium}>
        {messages.noteTitle}
      </Text>
      <AppTextField
        label={messages.noteTitle}
        value={value}
        onChanged={setValue}
        helper={messages.noteHint}
        autofocus
        maxLength={NOTE_MAX}
        onSubmitted={() => close(value)}
      />
      <View style={styles.sheetButtons}>
        <AppButton expand label={messages.save} onPressed={() => close(value)} />
        <AppButton expand variant="ghost" label={messages.cancel} onPressed={() => close()} />
      </View>
    </View>
  );
}

function TapStep({ screen, amount, holding }: { screen: PayScreen; amount: string; holding: boolean }) {
  const { text } = useTheme();
  const messages = useMessages();
  return (
    <View style={styles.centredStep}>
      <AmountHeader amount={amount} asset="NGN" />
      <PhoneBackAnimation />
      <Text style={[text.titleLarge, styles.centred]}>
        {holding ? messages.holdCardUntilBeep : messages.holdCardAtBack}
      </Text>
      {holding ? null : (
        <View style={styles.actions}>
          <AppButton
            expand
            variant="secondary"
            label={messages.cancel}
            onPressed={() => void screen.controller.reset()}
          />
        </View>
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

function PinStep({ screen, tap }: { screen: PayScreen; tap: Tap }) {
  const { deviceUi } = useServices();
  const { text } = useTheme();
  const messages = useMessages();
  const digits = useRef<string[]>([]);
  const [count, setCount] = useState(0);
  const [submitted, setSubmitted] = useState(false);
  const submittedRef = useRef(false);

  useEffect(() => {
    const held = digits.current;
    deviceUi
      .secure(true)
      .catch((error: unknown) => developerLog("Screen capture could not be blocked.", error));
    return () => {
      wipe(held);
      deviceUi.secure(false).catch((error: unknown) => developerLog("Screen capture stayed blocked.", error));
    };
  }, [deviceUi]);

  const submit = () => {
    if (submittedRef.current || digits.current.length < PIN_MIN) return;
    submittedRef.current = true;
    setSubmitted(true);
    const pin = digits.current.join("");
    wipe(digits.current);
    setCount(0);
    void screen.controller.submitPin(pin);
  };

  const onDigit = (digit: string) => {
    if (submittedRef.current || digits.current.length >= PIN_MAX) return;
    digits.current.push(digit);
    setCount(digits.current.length);
    if (digits.current.length === PIN_MAX) submit();
  };

  const onDelete = () => {
    if (submittedRef.current) return;
    digits.current.pop();
    setCount(digits.current.length);
  };

  return (
    <View style={styles.pinStep}>
      <AmountHeader amount={tap.amount} asset={tap.asset} />
      <Text style={[text.titleMedium, styles.centred]}>{messages.pinTitle}</Text>
      <PinDots count={count} total={PIN_MAX} />
      <ShuffledPinPad onDigit={onDigit} onDelete={onDelete} enabled={!submitted} />
      <View style={styles.actions}>
        <AppButton
          expand
          label={messages.confirm}
          onPressed={!submitted && count >= PIN_MIN ? submit : undefined}
        />
        <AppButton
          expand
          variant="ghost"
          label={messages.cancel}
          onPressed={submitted ? undefined : () => void screen.controller.cancelPin()}
        />
      </View>
    </View>
  );
}

/** Overwrites every typed digit before letting the list go, so the PIN does not linger in memory. */
function wipe(digits: string[]): void {
  digits.fill("0");
  digits.length = 0;
}

function Working({
  amount,
  asset,
  label,
  screen,
}: {
  amount: string;
  asset: string;
  label: string;
  /** Given while checking: after a minute the cashier may leave the outcome to the Today list. */
  screen?: PayScreen;
}) {
  const { colors, text } = useTheme();
  return (
    <View style={styles.centredStep}>
      <AmountHeader amount={amount} asset={asset} />
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={[text.titleMedium, styles.centred]}>{label}</Text>
      {screen === undefined ? null : <CheckLater screen={screen} />}
    </View>
  );
}

function CheckLater({ screen }: { screen: PayScreen }) {
  const messages = useMessages();
  const offered = useStore(screen.controller.checkLaterOffered);
  if (!offered) return null;
  return (
    <View style={styles.actions}>
      <AppButton
        expand
        variant="ghost"
        label={messages.checkLater}
        onPressed={() => void screen.controller.checkLater()}
      />
    </View>
  );
}

function OutcomeMark({ icon, color, background }: { icon: IconName; color: string; background: string }) {
  return (
    <View style={[styles.mark, { backgroundColor: background }]}>
      <MaterialIcons name={icon} size={48} color={color} />
    </View>
  );
}

function Approved({ screen, tap }: { screen: PayScreen; tap: Tap }) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  const showMessage = useShowMessage();
  const shown = useShown();
  const [shownAt] = useState(() => new Date());
  const decided = tap.decidedAt ?? shownAt;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const newPayment = () => {
    if (!shown.current) return;
    cancelTimer();
    screen.inputs.amount.setState("", true);
    screen.inputs.note.setState("", true);
    void screen.controller.reset();
  };

  useEffect(() => {
    timer.current = setTimeout(() => {
      timer.current = null;
      newPayment();
    }, APPROVED_RETURN_MS);
    return cancelTimer;
    // The timer runs once per showing of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const share = () => {
    cancelTimer();
    const receipt = messages.receiptText(
      screen.business?.membership.tradingName ?? "",
      formatMoney(tap.amount, tap.asset),
      formatDateTime(decided),
      shortRef(tap.tapId),
    );
    shareText(receipt)
      .then((outcome) => {
        if (outcome === "copied") showMessage(messages.receiptCopied);
      })
      .catch((error: unknown) => developerLog("The receipt could not be shared.", error));
  };

  return (
    <View
      testID="pay-approved"
      style={styles.centredStep}
      // Any touch on the view keeps it up: the cashier is still looking at it.
      onStartShouldSetResponderCapture={() => {
        cancelTimer();
        return false;
      }}
    >
      <OutcomeMark icon="check" color={colors.positive} background={colors.positiveSoft} />
      <Text style={[text.titleLarge, styles.centred]}>{messages.approved}</Text>
      <AmountHeader amount={tap.amount} asset={tap.asset} />
      <Text style={[text.bodyMedium, styles.centred, { color: colors.textMuted }]}>
        {`${formatTime(decided)} · ${messages.ref(shortRef(tap.tapId))}`}
      </Text>
      <View style={styles.actions}>
        <AppButton expand label={messages.newPayment} onPressed={newPayment} />
        <AppButton expand variant="secondary" icon="share" label={messages.shareReceipt} onPressed={share} />
      </View>
    </View>
  );
}

function canBind(business: InBusiness | null): boolean {
  return business !== null && business.can("deviceBind");
}

function Declined({ screen, state }: { screen: PayScreen; state: PayDeclined }) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  const code = state.declineCode;
  const tapAgain = code !== null && tapAgainCodes.has(code);
  const bindAgain = code === "deviceUntrusted" && canBind(screen.business);
  return (
    <View style={styles.centredStep}>
      <OutcomeMark icon="close" color={colors.negative} background={colors.negativeSoft} />
      <Text style={[text.titleLarge, styles.centred]}>{state.message ?? declineText(messages, code)}</Text>
      <AmountHeader amount={state.amount} asset={state.asset} />
      <Text style={[text.bodyMedium, styles.centred, { color: colors.textMuted }]}>
        {declineNextText(messages, code)}
      </Text>
      <View style={styles.actions}>
        {tapAgain ? (
          <AppButton expand label={messages.tapAgain} onPressed={() => void screen.tapAgain(state.amount)} />
        ) : null}
        {bindAgain ? <AppButton expand label={messages.bindAgain} onPressed={screen.openBind} /> : null}
        <AppButton
          expand
          variant={tapAgain ? "secondary" : "primary"}
          label={messages.newPayment}
          onPressed={() => void screen.controller.reset()}
        />
      </View>
    </View>
  );
}

function failureTexts(messages: AppLocalizations, failure: PayFailure): { headline: string; line: string } {
  switch (failure) {
    case "cardMovedTooSoon":
      return { headline: messages.cardMovedTooSoon, line: messages.nothingCharged };
    case "cardNotRecognised":
      return { headline: messages.cardNotRecognised, line: messages.cardNotRecognisedLine };
    case "readerFailed":
      return { headline: messages.cardReadFailed, line: messages.nothingCharged };
    case "noAnswer":
      return { headline: messages.noAnswerInTime, line: messages.nothingCharged };
    case "deviceRejected":
      return { headline: messages.phoneNeedsSetupAgain, line: messages.askTheOwner };
  }
}

function Failed({ screen, state }: { screen: PayScreen; state: PayFailed }) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  const { headline, line } = failureTexts(messages, state.failure);
  const reset = () => void screen.controller.reset();
  return (
    <View style={styles.centredStep}>
      <MaterialIcons name="error" size={72} color={colors.warning} />
      <Text style={[text.titleLarge, styles.centred]}>{headline}</Text>
      <Text style={[text.bodyMedium, styles.centred, { color: colors.textMuted }]}>{line}</Text>
      <View style={styles.actions}>
        {state.failure === "deviceRejected" ? (
          <AppButton expand label={messages.done} onPressed={reset} />
        ) : (
          <>
            <AppButton
              expand
              label={messages.tapAgain}
              onPressed={() => void screen.tapAgain(state.amount)}
            />
            <AppButton expand variant="secondary" label={messages.cancel} onPressed={reset} />
          </>
        )}
      </View>
    </View>
  );
}

interface BlockView {
  icon: IconName;
  title: string;
  body?: string;
  action?: ReactNode;
}

function Blocked({ screen, state }: { screen: PayScreen; state: PayBlocked }) {
  const messages = useMessages();
  const { cardReader } = useServices();
  const { controller } = screen;
  const bind = canBind(screen.business);
  const reset = () => void controller.reset();

  const view = ((): BlockView => {
    switch (state.block) {
      case "noNetwork":
        return {
          icon: "wifi-off",
          title: messages.blockedNoNetwork,
          action: <AppButton expand label={messages.tryAgain} onPressed={reset} />,
        };
      case "notBound":
        return {
          icon: "phonelink-lock",
          title: messages.blockedNotBound,
          body: bind ? messages.bindFirst : messages.askTheOwner,
          action: bind ? (
            <AppButton expand label={messages.bindToTakePayments} onPressed={screen.openBind} />
          ) : undefined,
        };
      case "noNfc":
        return { icon: "nfc", title: messages.blockedNoNfc, body: messages.blockedNoNfcBody };
      case "nfcOff":
        return {
          icon: "nfc",
          title: messages.blockedNfcOff,
          body: messages.blockedNfcOffBody,
          action: (
            <AppButton
              expand
              label={messages.openNfcSettings}
              onPressed={() =>
                void cardReader
                  .openSettings()
                  .catch((error: unknown) => developerLog("The NFC settings did not open.", error))
                  .then(() => controller.reset())
              }
            />
          ),
        };
      case "merchantInactive":
        return {
          icon: "storefront",
          title: messages.blockedMerchantInactive,
          body:
            state.merchantState === null
              ? messages.ownerShouldCheckDashboard
              : merchantStateLabel(messages, state.merchantState),
          action: (
            <AppButton
              expand
              variant="secondary"
              label={messages.checkAgain}
              onPressed={() => {
                controller.unlock();
                reset();
              }}
            />
          ),
        };
      case "deviceUntrusted":
        return {
          icon: "gpp-bad",
          title: messages.blockedDeviceUntrusted,
          body: bind ? messages.ownerNeedsToBindAgain : messages.askTheOwner,
          action: bind ? (
            <AppButton expand label={messages.bindAgain} onPressed={screen.openBind} />
          ) : undefined,
        };
    }
  })();

  const remembered = state.block === "merchantInactive" || state.block === "deviceUntrusted";
  return (
    <MessageState
      icon={view.icon}
      title={view.title}
      body={view.body}
      action={
        <View style={styles.blockActions}>
          {view.action}
          {remembered ? null : <AppButton expand variant="ghost" label={messages.back} onPressed={reset} />}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: "center" },
  figures: { fontVariant: ["tabular-nums"] },
  amountStep: { flex: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16, gap: 12 },
  amountArea: { flex: 1, justifyContent: "center", alignItems: "center", gap: 12 },
  noteButton: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    maxWidth: "100%",
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
  },
  noteText: { flexShrink: 1 },
  sheet: { gap: 16 },
  sheetButtons: { gap: 8 },
  centredStep: { flex: 1, justifyContent: "center", alignItems: "center", padding: 24, gap: 16 },
  pinStep: { flex: 1, justifyContent: "center", paddingHorizontal: 20, paddingVertical: 12, gap: 10 },
  actions: { alignSelf: "stretch", gap: 8, marginTop: 8 },
  blockActions: { alignSelf: "stretch", minWidth: 280, gap: 8 },
  mark: { width: 96, height: 96, borderRadius: 48, alignItems: "center", justifyContent: "center" },
  animation: { width: 200, height: 210, alignItems: "center", justifyContent: "center" },
  phone: { width: 112, height: 196, borderRadius: 24, borderWidth: 3, alignItems: "center" },
  contactless: { marginTop: 60 },
  card: { position: "absolute", width: 92, height: 58, borderRadius: 8, top: 72, opacity: 0.9 },
});
