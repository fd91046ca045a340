import { createContext, useContext } from "react";

/**
 * What a page needs of the page stack it is drawn in. The app's navigator provides it to each of its pages; the
 * elements read it here rather than from the navigation library, so the signed-out screens, which have no page
 * stack, never load the navigator's code.
 */
export interface PageStackPosition {
  canGoBack(): boolean;
  goBack(): void;
}

export const PageStackContext = createContext<PageStackPosition | undefined>(undefined);

/** The page stack the calling page is in, or undefined outside one. */
export function usePageStack(): PageStackPosition | undefined {
  return useContext(PageStackContext);
}
