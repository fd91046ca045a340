import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { errorText } from "../../../core/elements/error-text";
import { useShowMessage } from "../../../core/elements/overlays";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { useMessages } from "../../../l10n/messages-provider";

/** Sends a ready business for review; the session then follows the business into its new state. */
export function SubmitButton({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const { merchantApi, queryClient, session } = useServices();
  const showMessage = useShowMessage();
  const { busy, run } = useScreenAction((failure) => showMessage(errorText(messages, failure)));

  const submit = async () => {
    await run(async () => {
      await merchantApi.submit(merchantId);
      void refreshRead(queryClient, readKeys.merchant(merchantId));
      await session.reloadMemberships();
    });
  };

  return <AppButton label={messages.submitForReview} busy={busy} onPressed={() => void submit()} expand />;
}
