import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { CentredSpinner } from "../../../core/elements/common";
import { ReadFailure, ReadView } from "../../../core/elements/read-view";
import { termsKey, useLatestTerms } from "../data/setup-reads";
import { errorText } from "../../../core/elements/error-text";
import { useShowMessage } from "../../../core/elements/overlays";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { useMessages } from "../../../l10n/messages-provider";
import { ListPage } from "../../../core/elements/list-page";
import { PdfPages } from "./platform-pdf-pages";
import { useStepSaved } from "./step-saved";

/** The latest merchant terms as a document, page by page, and the owner's acceptance. */
export function TermsScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const { setupApi } = useServices();
  const showMessage = useShowMessage();
  const stepSaved = useStepSaved(merchantId);
  const terms = useLatestTerms();
  // Both are kept with the bytes they are about, so a document read again starts unopened.
  const [opened, setOpened] = useState<Uint8Array | null>(null);
  const [notOpened, setNotOpened] = useState<{ data: Uint8Array; error: unknown } | null>(null);
  const {
    busy: accepting,
    run,
    dismiss: dismissAcceptFailure,
  } = useScreenAction((failure) => showMessage(errorText(messages, failure)));

  const _accept = async () => {
    await run(async () => {
      await setupApi.acceptTerms(merchantId);
      await stepSaved();
    });
  };

  const shownData = terms.data;
  const onLoaded = useCallback(() => setOpened(shownData ?? null), [shownData]);
  const onError = useCallback(
    (error: unknown) => setNotOpened(shownData === undefined ? null : { data: shownData, error }),
    [shownData],
  );

  const ready = terms.data !== undefined && opened === terms.data && !terms.isError;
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
      <ReadView read={terms} queryKey={termsKey}>
        {(data, { refresh }) =>
          notOpened?.data === data ? (
            <ReadFailure
              error={notOpened.error}
              onRetry={() => {
                // Reading the document again replaces whatever the last accept said.
                dismissAcceptFailure();
                void refresh();
              }}
            />
          ) : (
            <View style={styles.document}>
              <PdfPages data={data} onLoaded={onLoaded} onError={onError} />
              {opened === data ? null : (
                <View style={StyleSheet.absoluteFill}>
                  <CentredSpinner />
                </View>
              )}
            </View>
          )
        }
      </ReadView>
    </ListPage>
  );
}

const styles = StyleSheet.create({
  document: { flex: 1 },
});
