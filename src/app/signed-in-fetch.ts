/** The signed-in part of the app: its root screens and its pages. */
export type SignedInScreens = typeof import("./signed-in-screens");

/** Brings the signed-in part into memory. */
export type FetchSignedInScreens = () => Promise<SignedInScreens>;
