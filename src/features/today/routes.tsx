import { useMemo } from "react";

import type { PageProps } from "../../app/navigation";
import { LocalTap } from "../../core/models/local-tap";
import { TapDetailScreen } from "./presentation/tap-detail-screen";

function TapDetailPage({ route }: PageProps<"TapDetail">) {
  const tap = useMemo(() => LocalTap.fromJson(route.params.tap), [route.params.tap]);
  return <TapDetailScreen tap={tap} />;
}

/** The Today pages as the app's stack registers them, each under its name in the root stack. */
export const todayRoutes = {
  // The stack carries the log entry as its JSON form (page parameters stay plain data).
  TapDetail: TapDetailPage,
};
