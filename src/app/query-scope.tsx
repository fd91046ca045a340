import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";

import { SheetScopeContext } from "../core/elements/overlays";
import { useServices } from "./services-context";

// The query cache comes with the signed-in part: only its screens and sheets read queries, so the sign-in screen
// never loads the query library.

/** The registry's query cache for what is drawn inside, the sheets they open included. */
export function QueryScope({ children }: { children: ReactNode }) {
  return (
    <SheetQueries>
      <SheetScopeContext.Provider value={SheetQueries}>{children}</SheetScopeContext.Provider>
    </SheetQueries>
  );
}

function SheetQueries({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={useServices().queryClient}>{children}</QueryClientProvider>;
}
