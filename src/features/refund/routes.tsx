import type { PageProps, SheetRoutes } from "../../app/navigation";
import { RefundSheet } from "./presentation/refund-sheet";
import { RefundsScreen } from "./presentation/refunds-screen";

/** The refund pages as the app's stack registers them, each under its name in the root stack. */
export const refundRoutes = {
  Refunds: ({ route }: PageProps<"Refunds">) => <RefundsScreen merchantId={route.params.merchantId} />,
};

/** The refund sheet, opened over another feature's page by name. */
export const refundSheets: Pick<SheetRoutes, "Refund"> = {
  Refund: (target, messages) => ({
    label: messages.refund,
    builder: (close) => <RefundSheet target={target} close={close} />,
  }),
};
