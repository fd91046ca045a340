import { MessageState, Notice } from "../../../core/elements/common";
import { ListPage } from "../../../core/elements/list-page";
import { SectionRow } from "../../../core/elements/layout";
import { VirtualSectionList } from "../../../core/elements/virtual-list";
import { formatMoney } from "../../../core/money/money";
import { formatDateTime } from "../../../core/util/formats";
import { useRootNavigation } from "../../../app/navigation";
import { useToday } from "../../today/data/today-reads";
import { useMessages } from "../../../l10n/messages-provider";

/**
 * The approved payments of this phone's log (up to 30 days), to pick one to refund. Whether one was refunded
 * already shows on its refund sheet.
 */
export function RefundsScreen({ merchantId }: { merchantId: string }) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  // While no list has come (loading or failed) the page shows its empty case.
  const approved = (useToday(merchantId).data ?? []).filter((entry) => entry.state === "approved");
  return (
    <ListPage title={messages.moreRefunds}>
      <VirtualSectionList
        rows={approved}
        keyOf={(entry) => entry.tapId}
        header={<Notice text={messages.refundsNotice} tone="info" />}
        empty={<MessageState icon="receipt-long" title={messages.noPaymentsYet} />}
        renderRow={(entry) => (
          <SectionRow
            label={formatMoney(entry.amount, entry.asset)}
            value={formatDateTime(entry.createdAt)}
            onTap={() => navigation.navigate("TapDetail", { tap: entry.toJson() })}
          />
        )}
      />
    </ListPage>
  );
}
