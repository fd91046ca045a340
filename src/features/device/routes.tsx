import type { PageProps } from "../../app/navigation";
import { BindScreen } from "./presentation/bind-screen";

/** The device pages as the app's stack registers them, each under its name in the root stack. */
export const deviceRoutes = {
  Bind: ({ route }: PageProps<"Bind">) => <BindScreen merchantId={route.params.merchantId} />,
};
