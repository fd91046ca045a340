import { useState } from "react";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppPage } from "../../../core/elements/layout";
import { AppTextField } from "../../../core/elements/text-field";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { useMessages } from "../../../l10n/messages-provider";
import { useStepSaved } from "./step-saved";

const NAME_MAX = 100;
const ADDRESS_MAX = 300;

/** A new outlet of the business, from the checklist or the outlets list. */
export function AddOutletScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const { moreApi, queryClient } = useServices();
  const stepSaved = useStepSaved(merchantId);
  const { busy, error, run } = useScreenAction();
  const [name, setName] = useState("");
  const [address, setAddress] = useState("");

  const valid = name.trim() !== "" && address.trim() !== "";
  const _save = async () => {
    await run(async () => {
      await moreApi.openOutlet(merchantId, name.trim(), address.trim());
      void refreshRead(queryClient, readKeys.outlets(merchantId));
      await stepSaved();
    });
  };

  return (
    <AppPage
      title={messages.addOutletTitle}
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
      <AppTextField
        label={messages.outletNameLabel}
        value={name}
        onChanged={setName}
        autofocus
        capitalization="words"
        maxLength={NAME_MAX}
      />
      <AppTextField
        label={messages.outletAddressLabel}
        value={address}
        onChanged={setAddress}
        capitalization="sentences"
        maxLength={ADDRESS_MAX}
      />
      {error === null ? null : <Notice text={errorText(messages, error)} tone="negative" />}
    </AppPage>
  );
}
