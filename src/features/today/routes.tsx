import type { PageProps } from "../../app/navigation";
import { MessageState } from "../../core/elements/common";
import { AppPage } from "../../core/elements/layout";
import { useMessages } from "../../l10n/messages-provider";
import { useLoggedTap } from "./data/today-reads";
import { TapDetailScreen } from "./presentation/tap-detail-screen";

// The page's address names the payment by its id alone; the entry is read from the tap log.
function TapDetailPage({ route }: PageProps<"TapDetail">) {
  const messages = useMessages();
  const logged = useLoggedTap(route.params.tapId);
  if (logged.data != null) return <TapDetailScreen tap={logged.data} />;
  // Nothing while the log is read (a moment): a page drawn for it would take the focus, and the payment's own
  // page would then give it back to that page's heading, gone, instead of the row that opened it.
  if (logged.isPending) return null;
  return (
    <AppPage title={messages.paymentTitle} showBack>
      <MessageState icon="receipt-long" title={messages.errorNotAvailable} />
    </AppPage>
  );
}

/** The Today pages as the app's stack registers them, each under its name in the root stack. */
export const todayRoutes = {
  TapDetail: TapDetailPage,
};
