import type { SheetRoutes } from "../../app/navigation";
import { SendReceiptSheet } from "./presentation/send-receipt-sheet";

/** The send-receipt sheet, opened by name over the payment's outcome or its page. */
export const receiptSheets: Pick<SheetRoutes, "SendReceipt"> = {
  SendReceipt: (target, messages) => ({
    label: messages.sendReceipt,
    builder: (close) => <SendReceiptSheet target={target} close={close} />,
  }),
};
