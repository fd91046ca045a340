// Where a keyboard or a screen reader is on the payment steps: the browser's focus (platform-step-focus.web.ts) or
// Android's accessibility focus and screen reader (platform-step-focus.native.ts).
import type { NativeSyntheticEvent, TargetedEvent } from "react-native";

/** Whether a focus that arrived inside a view came from a keyboard or a screen reader, not from a tap. */
export type AssistedFocus = (event: NativeSyntheticEvent<TargetedEvent>) => boolean;

/** Whether a blur on a view took the focus out of it, rather than to another element inside it. */
export type FocusLeft = (event: NativeSyntheticEvent<TargetedEvent>) => boolean;

/** Whether a screen reader is running, so a view it may be reading should not move on by itself. */
export type UseScreenReaderOn = () => boolean;
