import { useCallback, useEffect, useState, type ComponentType } from "react";

import { useMessages } from "../../l10n/messages-provider";
import { FetchedOnce } from "../util/fetched-once";
import { AppButton } from "./button";
import { CentredSpinner, MessageState } from "./common";

/**
 * A component whose code is fetched (a chunk of its own on the web) when it is first drawn: a progress indicator
 * until it comes, and a retry if the fetch fails (most likely the connection). A failed fetch is forgotten, so the
 * retry fetches again; a fetched one is kept for every later use.
 */
export function fetchedOnFirstUse<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const code = new FetchedOnce(fetch);

  return function FetchedOnFirstUse(props: P) {
    const messages = useMessages();
    const [state, setState] = useState<{ component: ComponentType<P> | null; failed: boolean }>({
      component: code.value,
      failed: false,
    });
    const start = useCallback(() => {
      setState({ component: null, failed: false });
      code.load().then(
        (component) => setState({ component, failed: false }),
        () => setState({ component: null, failed: true }),
      );
    }, []);
    useEffect(() => {
      if (code.value === null) start();
    }, [start]);
    if (state.failed)
      return (
        <MessageState
          icon="cloud-off"
          title={messages.errorNoInternet}
          action={<AppButton label={messages.tryAgain} onPressed={start} />}
        />
      );
    if (state.component === null) return <CentredSpinner />;
    return <state.component {...props} />;
  };
}
