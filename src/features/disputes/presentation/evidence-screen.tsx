import { useState } from "react";

import { useRootNavigation } from "../../../app/navigation";
import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { SegmentedChoice } from "../../../core/elements/segmented-choice";
import { Notice } from "../../../core/elements/common";
import type { PickedDocument } from "../../../core/elements/document-source";
import { errorText } from "../../../core/elements/error-text";
import { AppPage, Section, SectionRow } from "../../../core/elements/layout";
import { usePickDocument } from "../../../core/elements/pick-document";
import { AppTextField } from "../../../core/elements/text-field";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { EvidenceKind } from "../../../core/models/dispute";
import { newUuid } from "../../../core/util/uuid";
import { evidenceKindLabel } from "../../../l10n/dispute-labels";
import { useMessages } from "../../../l10n/messages-provider";

const maxEvidenceText = 4000;

/**
 * One piece of the business's evidence: a kind, a few words, a photo or file, or both. Saving reads the dispute
 * again and closes the page; going back without saving reads nothing.
 */
export function EvidenceScreen({ merchantId, disputeId }: { merchantId: string; disputeId: string }) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const { disputesApi, queryClient } = useServices();
  const pickDocument = usePickDocument();
  const { busy, error, run } = useScreenAction();
  const [kind, setKind] = useState<EvidenceKind>("receipt");
  const [text, setText] = useState("");
  const [document, setDocument] = useState<PickedDocument | null>(null);
  // One id for the page's whole life: a save repeated after a lost answer cannot store the item twice.
  const [clientEvidenceId] = useState(newUuid);
  const trimmed = text.trim();
  const valid = trimmed !== "" || document !== null;

  const _pick = async () => {
    const picked = await pickDocument();
    if (picked !== null) setDocument(picked);
  };

  const _save = async () => {
    const saved = await run(async () => {
      await disputesApi.addEvidence(
        merchantId,
        disputeId,
        document,
        kind,
        trimmed === "" ? null : trimmed,
        clientEvidenceId,
      );
      void refreshRead(queryClient, readKeys.dispute(disputeId, merchantId));
    });
    if (saved) navigation.goBack();
  };

  return (
    <AppPage
      title={messages.addEvidence}
      showBack
      bottom={
        <AppButton
          label={messages.save}
          busy={busy}
          onPressed={valid ? () => void _save() : undefined}
          expand
        />
      }
    >
      <SegmentedChoice
        look="chips"
        options={EvidenceKind.all.map((choice) => ({
          value: choice,
          label: evidenceKindLabel(messages, choice),
        }))}
        value={kind}
        onChange={setKind}
      />
      <AppTextField
        label={messages.whatHappened}
        value={text}
        onChanged={setText}
        multiline
        capitalization="sentences"
        maxLength={maxEvidenceText}
      />
      <Section
        rows={[
          <SectionRow
            key="file"
            label={messages.photoOrFile}
            value={document?.name}
            icon="attach-file"
            onTap={() => void _pick()}
          />,
        ]}
      />
      {error === null ? null : <Notice text={errorText(messages, error)} tone="negative" />}
    </AppPage>
  );
}
