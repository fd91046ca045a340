import type { ReactNode } from "react";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useBinding } from "../../device/data/device-reads";
import { useDevices, useOutlets } from "../data/more-reads";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { MessageState } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppList, Section, SectionRow } from "../../../core/elements/layout";
import { useConfirmAction, useShowMessage } from "../../../core/elements/overlays";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import { formatDate } from "../../../core/util/formats";
import type { BoundDevice } from "../../../core/models/bound-device";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import { ListPage } from "../../../core/elements/list-page";

/** The phones bound to the business; only the owner sees them, and revokes an active one. */
export function DevicesScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const business = useCurrentBusiness();
  return (
    <ListPage title={messages.moreDevices}>
      {business?.can("deviceBind") ? (
        <DeviceList merchantId={merchantId} canRevoke={business.can("deviceRevoke")} />
      ) : (
        <MessageState title={messages.devicesOwnerOnly} />
      )}
    </ListPage>
  );
}

function DeviceList({ merchantId, canRevoke }: { merchantId: string; canRevoke: boolean }) {
  const messages = useMessages();
  const { deviceBinder, moreApi, queryClient } = useServices();
  const confirm = useConfirmAction();
  const showMessage = useShowMessage();
  const { run } = useScreenAction((failure) => showMessage(errorText(messages, failure)));
  const devices = useDevices(merchantId);
  // Neither is waited for: until they answer, there is no binding and no outlet names.
  const binding = useBinding(merchantId).data ?? null;
  const outlets = useOutlets(merchantId).data?.value ?? [];
  const key = readKeys.devices(merchantId);

  const revoke = async (device: BoundDevice) => {
    const confirmed = await confirm({
      action: messages.revokeDevice,
      question: messages.revokeDeviceQuestion,
      body: messages.revokeDeviceBody,
      danger: true,
    });
    if (!confirmed) return;
    await run(async () => {
      await moreApi.revokeDevice(merchantId, device.id);
      // This phone's own binding goes too, with its key, so it stops offering to take payments.
      if (device.id === binding?.deviceId) await deviceBinder.forget(merchantId);
      void refreshRead(queryClient, key);
    });
  };

  const value = (device: BoundDevice): string => {
    const outlet = outlets.find((o) => o.id === device.outletId);
    return messages.deviceValue(outlet?.name ?? messages.noValue, formatDate(device.attestedAt));
  };
  const rowOf = (device: BoundDevice) => (
    <SectionRow
      key={device.id}
      label={device.id === binding?.deviceId ? messages.thisPhone(device.platform) : device.platform}
      value={value(device)}
      onTap={device.active && canRevoke ? () => void revoke(device) : undefined}
    />
  );

  return (
    <ReadView read={devices} queryKey={key}>
      {(list, { notice, refresh }) => (
        <AppList header={notice} onRefresh={refresh}>
          {list.length === 0 ? (
            <MessageState title={messages.noDevices} />
          ) : (
            <DeviceSections
              bound={list.filter((d) => d.active).map(rowOf)}
              revoked={list.filter((d) => !d.active).map(rowOf)}
            />
          )}
        </AppList>
      )}
    </ReadView>
  );
}

/** What is bound now first; phones that no longer take payments apart, under their own heading. */
function DeviceSections({ bound, revoked }: { bound: ReactNode[]; revoked: ReactNode[] }) {
  const messages = useMessages();
  return (
    <>
      {bound.length === 0 ? null : <Section rows={bound} />}
      {revoked.length === 0 ? null : <Section title={messages.devicesRevoked} rows={revoked} />}
    </>
  );
}
