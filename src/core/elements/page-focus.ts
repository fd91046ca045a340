import { createContext, useContext } from "react";

/**
 * Puts the focus on the heading of the page around: where it goes when what held it is gone (the button an answer
 * took away, a sheet's opener that is no longer there). Outside a page it does nothing.
 */
export const PageHeadingFocus = createContext<() => void>(() => undefined);

export function useFocusPageHeading(): () => void {
  return useContext(PageHeadingFocus);
}
