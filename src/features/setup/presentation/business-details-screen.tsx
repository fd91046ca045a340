import { useRef, useState } from "react";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useKybGaps } from "../data/setup-reads";
import { useServices } from "../../../app/services-context";
import { ApiError } from "../../../core/api/api-error";
import { AppButton } from "../../../core/elements/button";
import { Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppPage, PageHeading, Section, SectionRow } from "../../../core/elements/layout";
import { useShowMessage } from "../../../core/elements/overlays";
import { usePickDocument } from "../../../core/elements/pick-document";
import { AppTextField } from "../../../core/elements/text-field";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { shareBps } from "../../../core/models/listing";
import { useMessages } from "../../../l10n/messages-provider";
import { useStepSaved } from "./step-saved";
import { useShown } from "../../../core/elements/use-shown";

/** A share is typed as a percentage: digits and full stops only. */
const shareCharacters = (text: string): string => text.replace(/[^\d.]/g, "");

/**
 * The business's registration (CAC number, registered name and the owner's share), and the documents the check
 * still needs, each uploaded from its own row. Closes once the registration is verified and nothing is missing.
 */
export function BusinessDetailsScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const { queryClient, setupApi } = useServices();
  const showMessage = useShowMessage();
  const pickDocument = usePickDocument();
  const stepSaved = useStepSaved(merchantId);
  const shown = useShown();
  const gaps = useKybGaps(merchantId);
  const [cacNumber, setCacNumber] = useState("");
  const [registeredName, setRegisteredName] = useState("");
  const [share, setShare] = useState("");
  const { busy, error, run } = useScreenAction();
  const [uploading, setUploading] = useState<string | null>(null);
  // Guards the start of an upload before the state above has been drawn.
  const uploadRunning = useRef(false);

  const bps = shareBps(share);
  const valid = cacNumber.trim() !== "" && registeredName.trim() !== "" && bps !== "invalid";
  const dropGaps = () => void refreshRead(queryClient, readKeys.kybGaps(merchantId));

  const _register = async () => {
    if (bps === "invalid") return;
    await run(async () => {
      const result = await setupApi.registerBusiness(
        merchantId,
        cacNumber.trim(),
        registeredName.trim(),
        bps,
      );
      dropGaps();
      if (result.verified && result.gaps.length === 0) await stepSaved();
    });
  };

  const _upload = async (gap: string) => {
    if (uploadRunning.current) return;
    uploadRunning.current = true;
    try {
      const document = await pickDocument();
      if (document === null || !shown.current) return;
      setUploading(gap);
      try {
        const remaining = await setupApi.uploadRegistryDocument(
          merchantId,
          document.contentType,
          document.data,
        );
        // The server closes the first gap left, so the rows stay untappable until the list has been read again:
        // a second tap on the stale row would file the same document under the next gap.
        await refreshRead(queryClient, readKeys.kybGaps(merchantId));
        if (remaining.length === 0) await stepSaved();
      } catch (failure) {
        if (!(failure instanceof ApiError)) throw failure;
        if (shown.current) showMessage(errorText(messages, failure));
      } finally {
        if (shown.current) setUploading(null);
      }
    } finally {
      uploadRunning.current = false;
    }
  };

  const shownGaps = gaps.isError ? [] : (gaps.data?.value ?? []);
  return (
    <AppPage
      title={messages.businessDetailsTitle}
      showBack
      bottom={
        <AppButton
          label={messages.save}
          busy={busy}
          onPressed={valid ? () => void _register() : undefined}
          expand
        />
      }
    >
      <PageHeading title={messages.businessDetailsTitle} subtitle={messages.businessDetailsSubtitle} />
      <AppTextField
        label={messages.cacNumberLabel}
        value={cacNumber}
        onChanged={setCacNumber}
        capitalization="characters"
      />
      <AppTextField
        label={messages.registeredNameLabel}
        value={registeredName}
        onChanged={setRegisteredName}
        capitalization="words"
      />
      <AppTextField
        label={messages.ownerShareLabel}
        value={share}
        onChanged={setShare}
        keyboard="decimal-pad"
        filter={shareCharacters}
        helper={messages.ownerShareHelper}
        error={bps === "invalid" ? messages.ownerShareInvalid : undefined}
      />
      {error === null ? null : <Notice text={errorText(messages, error)} tone="negative" />}
      {shownGaps.length === 0 ? null : (
        <Section
          title={messages.documentsNeeded}
          rows={shownGaps.map((gap, i) => (
            <SectionRow
              key={`${String(i)}:${gap}`}
              label={gap}
              icon="upload-file"
              value={uploading === gap ? messages.documentUploading : undefined}
              onTap={uploading === null && !gaps.isFetching ? () => void _upload(gap) : undefined}
            />
          ))}
        />
      )}
    </AppPage>
  );
}
