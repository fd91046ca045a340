// The system's back: Android's back gesture and key (platform-system-back.native.ts), the browser's back button
// (platform-system-back.web.ts).

/**
 * While `onBack` is given, the system's back calls it instead of leaving the screen (the page, on the web); it
 * answers whether it still holds the back after this one. The most recent of several holders takes the back.
 */
export type UseSystemBack = (onBack: (() => boolean) | null) => void;
