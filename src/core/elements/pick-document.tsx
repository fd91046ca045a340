/*
 * Asks in a bottom sheet whether to photograph a document or choose a file, then calls the
 * matching method of the source. The sheet closes with "photo" or "file", or with undefined when
 * dismissed, and the hook branches on that value. A photo is passed on just as the source gives
 * it, while a chosen file gets its content type here, from its name.
 */
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";

import { useMessages } from "../../l10n/messages-provider";
import { contentTypeForName, type DocumentSource, type PickedDocument } from "./document-source";
import { Section, SectionRow } from "./layout";
import { useShowAppSheet, useShowMessage, type SheetCloser } from "./overlays";
import { documentSource } from "./platform-document-source";
import { useShown } from "./use-shown";

type Source = "photo" | "file";

function SourceSheet({ close }: { close: SheetCloser<Source> }) {
  const messages = useMessages();
  return (
    <View style={styles.sheet}>
      <Section
        rows={[
          <SectionRow
            key="photo"
            label={messages.takePhoto}
            icon="photo-camera"
            onTap={() => close("photo")}
          />,
          <SectionRow
            key="file"
            label={messages.chooseFile}
            icon="description"
            onTap={() => close("file")}
          />,
        ]}
      />
    </View>
  );
}

/**
 * Lets the person take a photo or choose a file for upload; completes with the document, or null when they
 * cancel or the file is refused. A file over the size limit is refused with a short message.
 */
export function usePickDocument(
  source: DocumentSource = documentSource,
): () => Promise<PickedDocument | null> {
  const messages = useMessages();
  const showAppSheet = useShowAppSheet();
  const showMessage = useShowMessage();
  const shown = useShown();

  return useCallback(async () => {
    const choice = await showAppSheet<Source>({
      label: messages.photoOrFile,
      builder: (close) => <SourceSheet close={close} />,
    });
    // A dismissed sheet ends the pick before either method of the source is called.
    if (choice === undefined) return null;
    if (choice === "photo") return source.takePhoto();
    const file = await source.chooseFile();
    if (file === "tooLarge") {
      // Read only now, after both waits, because the value may have changed since the pick began;
      // the result is null whether or not the message is shown.
      if (shown.current) showMessage(messages.fileTooLarge);
      return null;
    }
    // With "tooLarge" and null both gone, what is left is a file with a name and data.
    if (file === null) return null;
    return { contentType: contentTypeForName(file.name), data: file.data, name: file.name };
  }, [messages, showAppSheet, showMessage, shown, source]);
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 4 },
});
