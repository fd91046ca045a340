import type { Component } from "react";
import { AccessibilityInfo, findNodeHandle } from "react-native";

import type { FocusFirstControl, FocusNode, FocusedNode, ReturnFocus } from "./focus";

export const focusNode: FocusNode = (node) => {
  const tag = node === null ? null : findNodeHandle(node as Component);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
};

// Android cannot say which view holds its accessibility focus; when a window (a sheet) closes, TalkBack goes
// back to where it was by itself, and a page that opens takes it through its heading.
export const focusedNode: FocusedNode = () => null;

export const returnFocus: ReturnFocus = () => false;

// A sheet is a window of its own, which TalkBack enters at its first element.
export const focusFirstControl: FocusFirstControl = () => true;
