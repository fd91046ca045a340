import type { PageProps } from "../../app/navigation";
import { Settlement } from "../../core/models/money-models";
import { SettlementScreen } from "./presentation/settlement-screen";

/** The money pages as the app's stack registers them, each under its name in the root stack. */
export const moneyRoutes = {
  // The stack carries the settlement as its JSON form (page parameters stay plain data).
  Settlement: ({ route }: PageProps<"Settlement">) => (
    <SettlementScreen settlement={Settlement.fromJson(route.params.settlement)} />
  ),
};
