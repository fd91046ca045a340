// How a change a person did not look for is told to a screen reader: a live region in the web build
// (platform-announcer.web.tsx), Android's own announcement on the phone (platform-announcer.native.tsx).
import type { ReactNode } from "react";

/**
 * Says the words each time they are given (`serial` counts the times), unless they are empty; draws nothing a
 * sighted person sees.
 */
export type Announcer = (props: { words: string; serial: number }) => ReactNode;
