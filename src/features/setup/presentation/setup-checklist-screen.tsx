import { useCallback, type ReactElement } from "react";

import { readKeys, refreshRead } from "../../../core/api/read-keys";
import { useBinding } from "../../device/data/device-reads";
import { useMerchant } from "../data/setup-reads";
import { useServices } from "../../../app/services-context";
import { ApiError } from "../../../core/api/api-error";
import { Notice } from "../../../core/elements/common";
import { ReadView } from "../../../core/elements/read-view";
import { AppList, PageHeading, Section, SectionRow } from "../../../core/elements/layout";
import type { Merchant } from "../../../core/models/merchant";
import { merchantStateLabel } from "../../../l10n/labels";
import { useMessages } from "../../../l10n/messages-provider";
import type { AppLocalizations } from "../../../l10n/messages";
import { SubmitButton } from "./submit-button";
import { ListPage } from "../../../core/elements/list-page";
import { setupItemFor, setupItemLabel, type SetupItem } from "./setup-item";
import { useRootNavigation } from "../../../app/navigation";
import { useReviewWatch } from "./review-watch";

const needsDashboard = new Set(["rejected", "suspended", "restricted"]);

function _stateLine(messages: AppLocalizations, merchant: Merchant): string {
  if (merchant.state === "applied") {
    return merchant.ready ? messages.setupReadyLine : messages.setupNotReadyLine;
  }
  return merchantStateLabel(messages, merchant.state);
}

/**
 * What a business still needs before it may take payments, each item opening the page that completes it; then
 * review and binding this phone. The Setup tab shows it `embedded`, without a title bar of its own.
 */
export function SetupChecklistScreen({ merchantId, embedded }: { merchantId: string; embedded: boolean }) {
  const merchant = useMerchant(merchantId);
  return (
    <ListPage showBar={!embedded}>
      <ReadView read={merchant} queryKey={readKeys.merchant(merchantId)}>
        {(value, { notice }) => <ChecklistBody merchantId={merchantId} merchant={value} notice={notice} />}
      </ReadView>
    </ListPage>
  );
}

function ChecklistBody({
  merchantId,
  merchant,
  notice,
}: {
  merchantId: string;
  merchant: Merchant;
  notice: ReactElement | null;
}) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const { merchantApi, queryClient } = useServices();
  const binding = useBinding(merchantId).data ?? null;

  const refresh = useCallback(async () => {
    try {
      await merchantApi.refresh(merchantId);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
    await Promise.all([
      refreshRead(queryClient, readKeys.merchant(merchantId)),
      refreshRead(queryClient, readKeys.binding(merchantId)),
    ]);
  }, [merchantApi, queryClient, merchantId]);

  const open = (item: SetupItem) => {
    switch (item) {
      case "business":
        return navigation.push("BusinessDetails", { merchantId });
      case "owner":
        return navigation.push("VerifyYourself");
      case "category":
        return navigation.push("CategoryHelp");
      case "bank":
        return navigation.push("BankAccount", { merchantId, changing: false });
      case "terms":
        return navigation.push("Terms", { merchantId });
      case "outlet":
        return navigation.push("AddOutlet", { merchantId });
      case "other":
        // The server names something the app has no page for: the row answers the tap and stays.
        return;
    }
  };

  const { state } = merchant;
  useReviewWatch(merchantId, state === "verifying");
  return (
    <AppList header={notice} onRefresh={refresh}>
      <PageHeading title={messages.setupHeading} subtitle={_stateLine(messages, merchant)} />
      {merchant.missing.length === 0 ? null : (
        <Section
          rows={merchant.missing.map((text, i) => {
            const item = setupItemFor(text);
            return (
              <SectionRow
                key={`${String(i)}:${text}`}
                label={setupItemLabel(messages, item, text)}
                icon="radio-button-unchecked"
                onTap={() => open(item)}
              />
            );
          })}
        />
      )}
      {state === "applied" && merchant.ready ? <SubmitButton merchantId={merchantId} /> : null}
      {state === "verifying" ? <Notice text={messages.setupReviewing} tone="info" /> : null}
      {state === "ready" || state === "active" ? (
        <Section
          rows={[
            <SectionRow
              key="phone"
              label={binding === null ? messages.moreBindPhone : messages.boundTo(binding.outletName)}
              icon={binding === null ? "radio-button-unchecked" : "check-circle"}
              onTap={() => navigation.push("Bind", { merchantId })}
            />,
          ]}
        />
      ) : null}
      {needsDashboard.has(state) ? (
        <Notice text={messages.stateNeedsDashboard(merchantStateLabel(messages, state))} tone="negative" />
      ) : null}
    </AppList>
  );
}
