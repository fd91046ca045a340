import { useCallback, useEffect, useState, type ComponentType } from "react";

import { AppButton } from "../../../core/elements/button";
import { CentredSpinner, MessageState } from "../../../core/elements/common";
import { useMessages } from "../../../l10n/messages-provider";
import type { SignInController } from "../application/sign-in-controller";

type SelfieStepComponent = ComponentType<{ controller: SignInController }>;

// The camera's code is a chunk of its own, fetched when a sign-in first reaches the selfie, so the first screen
// never downloads it. A failed fetch is forgotten, so the next try fetches again.
let loading: Promise<SelfieStepComponent> | null = null;
let loaded: SelfieStepComponent | null = null;

function loadSelfieStep(): Promise<SelfieStepComponent> {
  loading ??= import("./selfie-capture").then(
    (module) => (loaded = module.SelfieStep),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The liveness selfie page, once its code is in; a progress indicator until then, and a retry if it cannot come. */
export function SelfieStep({ controller }: { controller: SignInController }) {
  const messages = useMessages();
  const [step, setStep] = useState<{ component: SelfieStepComponent | null; failed: boolean }>({
    component: loaded,
    failed: false,
  });
  const fetch = useCallback(() => {
    setStep({ component: null, failed: false });
    loadSelfieStep().then(
      (component) => setStep({ component, failed: false }),
      () => setStep({ component: null, failed: true }),
    );
  }, []);
  useEffect(() => {
    if (loaded === null) fetch();
  }, [fetch]);
  if (step.failed)
    return (
      <MessageState
        icon="cloud-off"
        title={messages.errorNoInternet}
        action={<AppButton label={messages.tryAgain} onPressed={fetch} />}
      />
    );
  if (step.component === null) return <CentredSpinner />;
  return <step.component controller={controller} />;
}
