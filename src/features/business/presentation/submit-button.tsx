/*
 * Draws a button that submits one business and then brings the app's data up to date: the cached
 * merchant is marked stale and the session reloads its memberships. The button stays busy until
 * that reload ends, and a failed API call becomes a message.
 */
import { useState } from "react";

import { readKeys } from "../../../app/reads";
import { useServices } from "../../../app/services";
import { ApiError } from "../../../core/api/api-error";
import { AppButton } from "../../../core/elements/button";
import { errorText } from "../../../core/elements/error-text";
import { useShowMessage } from "../../../core/elements/overlays";
import { useMessages } from "../../../l10n/messages";
import { useShown } from "../../setup/presentation/use-shown";

/** Sends a ready business for review; the session then follows the business into its new state. */
export function SubmitButton({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const { merchantApi, queryClient, session } = useServices();
  const showMessage = useShowMessage();
  const shown = useShown();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    setBusy(true);
    try {
      await merchantApi.submit(merchantId);
      // Not awaited, so a slow refetch doesn't hold the button.
      void queryClient.invalidateQueries({ queryKey: readKeys.merchant(merchantId) });
      await session.reloadMemberships();
    } catch (error) {
      // Only API failures are put into words for the person; anything else is passed on, and
      // finally still clears busy on the way.
      if (!(error instanceof ApiError)) throw error;
      if (shown.current) showMessage(errorText(messages, error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return <AppButton label={messages.submitForReview} busy={busy} onPressed={() => void submit()} expand />;
}
