import type { PageProps } from "../../../app/navigation";
import { Settlement } from "../../../core/models/money-models";
import { SettlementScreen } from "./settlement-screen";

/** The stack carries the settlement as its JSON form (page parameters stay plain data). */
export function SettlementPage({ route }: PageProps<"Settlement">) {
  return <SettlementScreen settlement={Settlement.fromJson(route.params.settlement)} />;
}
