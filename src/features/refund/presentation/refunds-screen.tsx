/*
 * Shows the approved payments of the phone's log as rows that each open their payment's page.
 * ReadView deals with loading and failure and hands the list over once it is read; the filter runs
 * after that. Nothing here makes a refund or asks for one.
 */
import { MessageState, Notice } from "../../../core/elements/common";
import { ListPage } from "../../../core/elements/list-page";
import { SectionRow } from "../../../core/elements/layout";
import { VirtualSectionList } from "../../../core/elements/virtual-list";
import { formatMoney } from "../../../core/money/money";
import { formatDateTime } from "../../../core/util/formats";
import { useRootNavigation } from "../../../app/navigation";
import { useToday } from "../../today/data/today-reads";
import { useMessages } from "../../../l10n/messages-provider";
import { readKeys } from "../../../core/api/read-keys";
import { ReadView } from "../../../core/elements/read-view";

/**
 * The approved payments of this phone's log (up to 30 days), to pick one to refund. Whether one was refunded
 * already shows on its refund sheet.
 */
export function RefundsScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  // TapDetail is not among this feature's own routes, so a row opens it by name through the root
  // navigation and passes just the tapId.
  const navigation = useRootNavigation();
  // Despite its name, this read also holds payments of earlier days, and no filter by date
  // follows. A log with only declined payments therefore gives the empty message.
  const today = useToday(merchantId);
  return (
    <ListPage title={messages.moreRefunds}>
      <ReadView read={today} queryKey={readKeys.today(merchantId)}>
        {(list) => (
          <VirtualSectionList
            rows={list.filter((entry) => entry.state === "approved")}
            keyOf={(entry) => entry.tapId}
            header={<Notice text={messages.refundsNotice} tone="info" />}
            empty={<MessageState icon="receipt-long" title={messages.noPaymentsYet} />}
            renderRow={(entry) => (
              <SectionRow
                label={formatMoney(entry.amount, entry.asset)}
                value={formatDateTime(entry.createdAt)}
                onTap={() => navigation.navigate("TapDetail", { tapId: entry.tapId })}
              />
            )}
          />
        )}
      </ReadView>
    </ListPage>
  );
}
