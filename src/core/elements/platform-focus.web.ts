import type { FocusFirstControl, FocusNode, FocusedNode, ReturnFocus } from "./focus";

// What a Tab press can reach: react-native-web marks its pressables and the chosen option of a group with
// tabindex 0, and leaves the browser's own fields as they are.
const control = '[tabindex="0"], input:not([disabled]), textarea:not([disabled]), button:not([disabled])';

export const focusNode: FocusNode = (node) => {
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
};

export const focusedNode: FocusedNode = () => {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
};

// An element hidden under another page (display: none) refuses the focus, which counts as gone.
export const returnFocus: ReturnFocus = (node) => {
  if (!(node instanceof HTMLElement) || !node.isConnected) return false;
  node.focus({ preventScroll: true });
  return document.activeElement === node;
};

export const focusFirstControl: FocusFirstControl = (container) => {
  if (!(container instanceof HTMLElement)) return false;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== container && container.contains(focused)) {
    if (focused.matches(control)) return true;
  }
  const first = container.querySelector<HTMLElement>(control);
  if (first === null) return false;
  first.focus({ preventScroll: true });
  return true;
};
