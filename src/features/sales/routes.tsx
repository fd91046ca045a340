import type { PageProps } from "../../app/navigation";
import { SalesScreen } from "./presentation/sales-screen";

/** The sales pages as the app's stack registers them, each under its name in the root stack. */
export const salesRoutes = {
  Sales: ({ route }: PageProps<"Sales">) => <SalesScreen merchantId={route.params.merchantId} />,
};
