import type { FetchSignedInScreens, SignedInScreens } from "./signed-in-fetch";

/** The web build fetches the signed-in part as a chunk of its own, so the first screen never parses or runs it. */
export const signedInScreensInBundle: SignedInScreens | null = null;

export const fetchSignedInScreens: FetchSignedInScreens = () => import("./signed-in-screens");
