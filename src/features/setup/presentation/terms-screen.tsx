import { useCallback, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { CentredSpinner, MessageState } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { useShowMessage } from "../../../core/elements/overlays";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { base64ToBytes } from "../../../core/util/bytes";
import { useMessages } from "../../../l10n/messages-provider";
import { ListPage } from "../../../core/elements/list-page";
import { PdfPages } from "./platform-pdf-pages";
import { useStepSaved } from "./step-saved";
import { useShown } from "../../../core/elements/use-shown";

type Load =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "document"; readonly data: Uint8Array; readonly opened: boolean };

/** The latest merchant terms as a document, page by page, and the owner's acceptance. */
export function TermsScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const { merchantApi } = useServices();
  const showMessage = useShowMessage();
  const stepSaved = useStepSaved(merchantId);
  const shown = useShown();
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  const {
    busy: accepting,
    run,
    dismiss: dismissAcceptFailure,
  } = useScreenAction((failure) => showMessage(errorText(messages, failure)));

  const _load = useCallback(async () => {
    // Reading the document again replaces whatever the last accept said.
    dismissAcceptFailure();
    setLoad({ kind: "loading" });
    try {
      const terms = await merchantApi.latestTerms();
      const data = base64ToBytes(terms.document);
      if (shown.current) setLoad({ kind: "document", data, opened: false });
    } catch (error) {
      if (shown.current) setLoad({ kind: "failed", error });
    }
  }, [merchantApi, shown, dismissAcceptFailure]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const opened = useCallback(() => setLoad((l) => (l.kind === "document" ? { ...l, opened: true } : l)), []);
  const notOpened = useCallback((error: unknown) => setLoad({ kind: "failed", error }), []);

  const _accept = async () => {
    await run(async () => {
      await merchantApi.acceptTerms(merchantId);
      await stepSaved();
    });
  };

  const ready = load.kind === "document" && load.opened;
  return (
    <ListPage
      title={messages.setupItemTerms}
      bottom={
        <AppButton
          label={messages.termsAccept}
          busy={accepting}
          onPressed={ready ? () => void _accept() : undefined}
          expand
        />
      }
    >
      {load.kind === "failed" ? (
        <MessageState
          icon="cloud-off"
          title={errorText(messages, load.error)}
          action={<AppButton label={messages.tryAgain} variant="secondary" onPressed={() => void _load()} />}
        />
      ) : load.kind === "loading" ? (
        <CentredSpinner />
      ) : (
        <View style={styles.document}>
          <PdfPages data={load.data} onLoaded={opened} onError={notOpened} />
          {load.opened ? null : (
            <View style={StyleSheet.absoluteFill}>
              <CentredSpinner />
            </View>
          )}
        </View>
      )}
    </ListPage>
  );
}

const styles = StyleSheet.create({
  document: { flex: 1 },
});
