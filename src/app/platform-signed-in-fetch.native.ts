import * as screens from "./signed-in-screens";
import type { FetchSignedInScreens, SignedInScreens } from "./signed-in-fetch";

/** The phone's bundle is one file read from the device, so the signed-in part is simply in it. */
export const signedInScreensInBundle: SignedInScreens | null = screens;

export const fetchSignedInScreens: FetchSignedInScreens = async () => screens;
