/*
 * Draws sign-in as a series of pages picked by the step in a SignInController's store. The pages
 * shown here call the controller and never set the step themselves; when the store's step changes,
 * SignInScreen renders the page for it. Busy, error and notice come from the same store, while
 * typed text lives in the page and is lost when that page goes. Failures become words through
 * signInErrorText, shown under the text field on the e-mail and code pages and as a notice on the
 * passkey pages.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useEffect, useState } from "react";
import { Animated, StyleSheet, Text, View } from "react-native";
import { useStore } from "zustand";

import { useServices } from "../../../app/services-context";
import { AppButton, AppTextButton } from "../../../core/elements/button";
import { Notice } from "../../../core/elements/common";
import { AppPage, PageHeading } from "../../../core/elements/layout";
import { useShowMessage } from "../../../core/elements/overlays";
import { useSystemBack } from "../../../core/elements/platform-system-back";
import { BirdMark } from "../../../core/elements/brand";
import { AppTextField, digitsOnly } from "../../../core/elements/text-field";
import { SignedOut } from "../../../core/session/session";
import { useTheme } from "../../../core/theme/theme-provider";
import { useMessages } from "../../../l10n/messages-provider";
import { SignInController, type SignInStep } from "../application/sign-in-controller";
import { isEmailAddress } from "../../../core/util/email-address";
import { resendCountdown } from "./resend-countdown";
import { SelfieStep } from "./platform-selfie-step";
import { signInErrorText } from "./sign-in-error-text";

const fadeMs = 200;

/** Steps on which the system back gesture goes one step back instead of leaving the app. */
const stepsWithBack: ReadonlySet<SignInStep> = new Set(["email", "code", "selfie", "passkey"]);

/**
 * The sign-in screen: one page per step. Its controller lives exactly as long as the screen, so a sign-in that
 * finishes after the screen went away writes nothing.
 */
export function SignInScreen() {
  const { authApi, passkeys, session } = useServices();
  // The initialiser runs on mount only, so re-renders keep the same controller and its progress.
  const [controller] = useState(() => new SignInController({ authApi, passkeys, session }));
  useEffect(() => () => controller.dispose(), [controller]);
  // Selecting the step alone keeps changes of busy or error from re-rendering this component; the
  // pages subscribe to those themselves.
  const step = useStore(controller.state, (s) => s.step);

  useSystemBack(
    stepsWithBack.has(step)
      ? () => {
          // The step is read again from the store after back(), because the rendered `step` still
          // holds the old value. If back() lands on "welcome" the result is false, if it lands on
          // "email" it is true.
          controller.back();
          return stepsWithBack.has(controller.state.getState().step);
        }
      : null,
  );

  // The first page simply shows (so the first frame needs no animation code); each later step fades in over the
  // one before.
  const [firstStep] = useState(step);
  const page = <StepPage step={step} controller={controller} />;
  // Compared with the step at mount, so coming back to that first step also shows it without a
  // fade.
  if (step === firstStep) return <View style={styles.fill}>{page}</View>;
  // The key gives each step a new FadeIn whose opacity starts at 0. Without it React would keep
  // the one instance, already at 1, and later steps would appear with no fade.
  return <FadeIn key={step}>{page}</FadeIn>;
}

/**
 * Each step needs its own case: there is no default, and a step without one would return undefined
 * and leave no page.
 */
function StepPage({ step, controller }: { step: SignInStep; controller: SignInController }) {
  switch (step) {
    case "welcome":
      return <Welcome controller={controller} />;
    case "email":
      return <EmailStep controller={controller} />;
    case "code":
      return <CodeStep controller={controller} />;
    case "selfie":
      return <SelfieStep controller={controller} />;
    case "passkey":
      return <PasskeyStep controller={controller} />;
    case "returning":
      return <ReturningStep controller={controller} />;
  }
}

/** A page fading in from transparent. */
function FadeIn({ children }: { children: React.ReactNode }) {
  // Held in state so that a re-render during the fade keeps the running value instead of starting
  // again at 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/**
 * Subscribes to nothing in the store: its button calls start(), and SignInScreen replaces the page
 * when the step changes.
 */
function Welcome({ controller }: { controller: SignInController }) {
  const messages = useMessages();
  const { text, colors } = useTheme();
  return (
    <AppPage bottom={<AppButton label={messages.signIn} onPressed={() => controller.start()} expand />}>
      <View style={styles.centred}>
        <BirdMark size={72} />
        <Text role="heading" style={[text.headlineMedium, styles.centredText]}>
          {messages.welcomeTitle}
        </Text>
        <Text style={[text.bodyLarge, styles.centredText, { color: colors.textMuted }]}>
          {messages.welcomeBody}
        </Text>
      </View>
    </AppPage>
  );
}

function EmailStep({ controller }: { controller: SignInController }) {
  const messages = useMessages();
  const state = useStore(controller.state);
  // The page keeps what is typed; it starts from the attempt's address (filled after an expiry).
  const [typed, setTyped] = useState(() => controller.state.getState().email);
  const valid = isEmailAddress(typed);
  // The keyboard's send action comes here as well and is not disabled for a bad address as the
  // button is, so validity is checked again. The text is handed over as typed, blanks included.
  const send = () => {
    if (valid) void controller.sendCode(typed);
  };
  return (
    <AppPage
      showBack
      onBack={() => controller.back()}
      bottom={
        <AppButton label={messages.sendCode} onPressed={valid ? send : undefined} busy={state.busy} expand />
      }
    >
      <PageHeading title={messages.emailHeading} subtitle={messages.emailSubtitle} />
      {state.notice === "bindingExpired" ? <Notice text={messages.emailBindingExpired} tone="info" /> : null}
      <AppTextField
        label={messages.emailLabel}
        value={typed}
        onChanged={setTyped}
        onSubmitted={send}
        autofocus
        keyboard="email-address"
        action="send"
        autofillHints="email"
        capitalization="none"
        error={state.error === null ? undefined : signInErrorText(messages, state.error)}
      />
    </AppPage>
  );
}

/**
 * Reaching exactly this many digits submits by itself; longer codes, up to codeMaxLength, wait for
 * Continue or the keyboard's done action.
 */
const codeLength = 6;
const codeMaxLength = 10;
/**
 * Digits are picked out before the cut, so dropped characters use up none of the ten places:
 * "12a34" becomes "1234".
 */
const codeFilter = (typed: string) => digitsOnly(typed).slice(0, codeMaxLength);

function CodeStep({ controller }: { controller: SignInController }) {
  const messages = useMessages();
  const state = useStore(controller.state);
  const [typed, setTyped] = useState("");
  const now = useSecondTicks();
  // True for 6 to 10 digits: "1234" leaves Continue disabled, "12345678" enables it.
  const complete = typed.length >= codeLength && typed.length <= codeMaxLength;
  // The promise is not awaited; progress and failure come back through busy and error in the
  // store.
  const submit = (code: string) => void controller.verifyCode(code);

  const onChanged = (digits: string) => {
    // The code is submitted from `digits`, since `typed` keeps the previous text until the next
    // render. That old value also serves as the guard: a change that leaves the same six digits,
    // such as a letter that was filtered out, does not send the code twice.
    setTyped(digits);
    if (digits.length === codeLength && digits !== typed) submit(digits);
  };

  // Without a sending time the elapsed time is zero, which gives the full 60 seconds and keeps
  // resending closed.
  const countdown = resendCountdown(state.codeSentAt ?? now, now);
  // While the countdown runs the button gets no onPressed and is therefore disabled. Once it is
  // null, a request under way still holds it back.
  const resend =
    countdown === null ? (
      <AppTextButton
        label={messages.resendCode}
        onPressed={state.busy ? undefined : () => void controller.resend()}
      />
    ) : (
      <AppTextButton label={messages.resendIn(countdown)} />
    );

  return (
    <AppPage
      showBack
      onBack={() => controller.back()}
      bottom={
        <AppButton
          label={messages.continueAction}
          onPressed={complete ? () => submit(typed) : undefined}
          busy={state.busy}
          expand
        />
      }
    >
      <PageHeading title={messages.codeHeading} subtitle={messages.codeBody(state.email)} />
      <AppTextField
        label={messages.codeLabel}
        value={typed}
        onChanged={onChanged}
        onSubmitted={() => {
          // The keyboard's done action can come at any length, so it needs the same check as the
          // button.
          if (complete) submit(typed);
        }}
        autofocus
        keyboard="number-pad"
        action="done"
        autofillHints="one-time-code"
        maxLength={codeMaxLength}
        filter={codeFilter}
        error={state.error === null ? undefined : signInErrorText(messages, state.error)}
      />
      <View style={styles.codeActions}>
        {resend}
        <AppTextButton label={messages.changeEmail} onPressed={() => controller.back()} />
      </View>
    </AppPage>
  );
}

/** The current time, moving on once a second while the page is shown. */
function useSecondTicks(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding a second, so late or skipped ticks do not
    // add up to a wrong countdown. The cleanup stops the timer when the code page goes.
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function PasskeyStep({ controller }: { controller: SignInController }) {
  const messages = useMessages();
  const { colors } = useTheme();
  const showMessage = useShowMessage();
  const state = useStore(controller.state);
  // Said as a message, which outlasts this screen: the sign-in finishes at once.
  const alreadyHere = state.notice === "passkeyAlreadyHere";
  // Showing a message is a side effect, so it waits for the effect and stays out of rendering.
  // Re-renders that leave these dependencies unchanged, such as a change of busy, do not show it
  // again.
  useEffect(() => {
    if (alreadyHere) showMessage(messages.passkeyAlreadyOnPhone);
  }, [alreadyHere, showMessage, messages]);
  // Skipping is disabled while busy, so it cannot be tapped in the middle of creating a passkey.
  return (
    <AppPage
      showBack
      onBack={() => controller.back()}
      bottom={
        <View style={styles.bottomStack}>
          <AppButton
            label={messages.continueAction}
            icon="fingerprint"
            onPressed={() => void controller.createPasskey()}
            busy={state.busy}
            expand
          />
          <AppTextButton
            label={messages.skipForNow}
            onPressed={state.busy ? undefined : () => void controller.skipPasskey()}
          />
        </View>
      }
    >
      <MaterialIcons name="fingerprint" size={72} color={colors.accent} />
      <PageHeading title={messages.passkeyHeading} subtitle={messages.passkeySubtitle} />
      {state.error === null ? null : <Notice text={signInErrorText(messages, state.error)} tone="negative" />}
    </AppPage>
  );
}

function ReturningStep({ controller }: { controller: SignInController }) {
  const messages = useMessages();
  const { text, colors } = useTheme();
  const { session } = useServices();
  const state = useStore(controller.state);
  // Only a SignedOut state is asked for its notice, hence the instanceof test first. The selector
  // gives a boolean, so the page re-renders only when that answer changes.
  const sessionEnded = useStore(session.state, (s) => s instanceof SignedOut && s.notice === "sessionEnded");

  // On a cold start the passkey prompt comes up by itself once, right after the page is first drawn. After a
  // sign-out it waits for a tap: the phone may have been handed to someone else, who must not meet the prompt.
  const [coldStart] = useState(() => {
    // Read once at mount and then kept, so a later change of the session cannot set off the
    // prompt. A SignedOut state without a notice counts as a cold start; with "sessionEnded", for
    // instance, the page waits for a tap.
    const now = session.state.getState();
    return now instanceof SignedOut && now.notice === null;
  });
  useEffect(() => {
    if (!coldStart) return;
    const frame = requestAnimationFrame(() => void controller.signInWithPasskey());
    // If the page goes before its first frame, the prompt is never asked for. Once the frame has
    // run, this cancels nothing.
    return () => cancelAnimationFrame(frame);
  }, [controller, coldStart]);

  // Two owners must hear of it: the session, which outlives this screen, and the controller, whose
  // store decides the page.
  const useAnother = () => {
    session.useAnotherAccount();
    controller.useAnotherAccount();
  };

  // The sign-in button shows busy during the automatic prompt too, and the other button is
  // disabled then, so accounts cannot be switched under a running attempt.
  return (
    <AppPage
      bottom={
        <View style={styles.bottomStack}>
          <AppButton
            label={messages.signIn}
            icon="fingerprint"
            onPressed={() => void controller.signInWithPasskey()}
            busy={state.busy}
            expand
          />
          <AppButton
            label={messages.useAnotherAccount}
            variant="ghost"
            onPressed={state.busy ? undefined : useAnother}
            expand
          />
        </View>
      }
    >
      {sessionEnded ? <Notice text={messages.sessionEndedNotice} tone="info" /> : null}
      <View style={styles.centred}>
        <BirdMark size={72} />
        <Text role="heading" style={[text.headlineMedium, styles.centredText]}>
          {messages.welcomeBack}
        </Text>
        <Text style={[text.bodyLarge, styles.centredText, { color: colors.textMuted }]}>
          {messages.passkeySubtitle}
        </Text>
      </View>
      {state.error === null ? null : <Notice text={signInErrorText(messages, state.error)} tone="negative" />}
    </AppPage>
  );
}

/**
 * `fill` is shared by the plain first page and the fading ones, so both take the whole space and
 * the layout does not shift between them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: "center", gap: 16, paddingTop: 48 },
  centredText: { textAlign: "center" },
  codeActions: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  bottomStack: { gap: 8, alignItems: "stretch" },
});
