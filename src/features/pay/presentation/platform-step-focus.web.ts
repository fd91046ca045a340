import type { AssistedFocus, FocusLeft, UseScreenReaderOn } from "./step-focus";

// The browser marks focus that a keyboard moved (or that script moved after one) as focus-visible; after a click
// it does not, so a pointer's taps still leave the view to its own timer.
export const assistedFocus: AssistedFocus = (event) => {
  const target: unknown = event.target;
  return target instanceof Element && target.matches(":focus-visible");
};

export const focusLeft: FocusLeft = (event) => {
  const view: unknown = event.currentTarget;
  const next = (event.nativeEvent as unknown as FocusEvent).relatedTarget;
  return !(view instanceof Element && next instanceof Node && view.contains(next));
};

// A page cannot tell whether a screen reader runs; its focus reaches the view through the keyboard's.
export const useScreenReaderOn: UseScreenReaderOn = () => false;
