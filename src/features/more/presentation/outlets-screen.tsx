/*
 * Lists the outlets of one business and lets a person with the right capability close an open one
 * or go on to add another. The list comes from a cached read; closing goes through a confirmation,
 * the server call and then a refresh of that read. When the outlet is the one this phone is bound
 * to, the phone's binding is dropped as well, between the server call and the refresh.
 */
import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useBinding } from "../../device/data/device-reads";
import { useOutlets } from "../data/more-reads";
import { useCurrentBusiness, useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { MessageState } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { AppList, Section, SectionRow } from "../../../core/elements/layout";
import { useConfirmAction, useShowMessage } from "../../../core/elements/overlays";
import { useScreenAction } from "../../../core/elements/use-screen-action";
import type { Outlet } from "../../../core/models/outlet";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import { ListPage } from "../../../core/elements/list-page";
import { useRootNavigation } from "../../../app/navigation";

/** The business's outlets; an owner closes an open one, or adds one. */
export function OutletsScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const { deviceBinder, moreApi, queryClient } = useServices();
  const business = useCurrentBusiness();
  const confirm = useConfirmAction();
  const showMessage = useShowMessage();
  const { run } = useScreenAction((failure) => showMessage(errorText(messages, failure)));
  const outlets = useOutlets(merchantId);
  const binding = useBinding(merchantId).data ?? null;
  // Having no current business counts as having no permission: the list can still be read, but
  // rows do not respond to taps and the add button is left out.
  const canManage = business?.can("outletsManage") ?? false;
  // One key serves both the view and the refresh after a close. With two different keys the closed
  // outlet would go on being shown as open.
  const key = readKeys.outlets(merchantId);

  const close = async (outlet: Outlet) => {
    // Without a binding the right side is undefined, which matches no outlet id. The answer is
    // settled before the dialog opens and decides both its wording and whether the binding is
    // forgotten.
    const thisPhones = outlet.id === binding?.outletId;
    const confirmed = await confirm({
      action: messages.closeOutlet,
      question: messages.closeOutletConfirm(outlet.name),
      body: thisPhones ? messages.closeBoundOutletBody : messages.closeOutletBody,
      danger: true,
    });
    if (!confirmed) return;
    // The order matters: a failed close throws past the steps after it, so the phone keeps its
    // binding for an outlet that is still open.
    await run(async () => {
      await moreApi.closeOutlet(merchantId, outlet.id);
      // The server has revoked this phone with the outlet: its binding and key go too.
      if (thisPhones) await deviceBinder.forget(merchantId);
      // Not awaited, so the action ends when the outlet is closed and does not wait for the list
      // to be read again.
      void refreshRead(queryClient, key);
    });
  };

  return (
    <ListPage title={messages.moreOutlets}>
      <ReadView read={outlets} queryKey={key}>
        {(list, { notice, refresh }) => (
          <AppList
            header={notice}
            onRefresh={refresh}
            footer={
              canManage ? (
                <AppButton
                  label={messages.addOutlet}
                  variant="secondary"
                  onPressed={() => navigation.push("AddOutlet", { merchantId })}
                  expand
                />
              ) : undefined
            }
          >
            {list.length === 0 ? (
              <MessageState title={messages.noOutlets} />
            ) : (
              <Section
                rows={list.map((outlet) => (
                  <SectionRow
                    key={outlet.id}
                    label={outlet.name}
                    value={outlet.open ? outlet.address : messages.outletClosed}
                    onTap={canManage && outlet.open ? () => void close(outlet) : undefined}
                  />
                ))}
              />
            )}
          </AppList>
        )}
      </ReadView>
    </ListPage>
  );
}
