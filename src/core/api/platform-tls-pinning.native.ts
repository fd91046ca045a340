import { initializeSslPinning } from "react-native-ssl-public-key-pinning";

import type { InstallTlsPinning } from "./tls-pinning";

/** Pins the API's host in the phone's TLS stack, so a refused key ends the connection before a request is sent. */
export const installTlsPinning: InstallTlsPinning = async (baseUrl, pins) => {
  if (pins.length === 0) return;
  if (baseUrl === "")
    throw new Error("EXPO_PUBLIC_API_PINS needs EXPO_PUBLIC_API_BASE_URL to name the server");
  await initializeSslPinning({
    [new URL(baseUrl).hostname]: { includeSubdomains: false, publicKeyHashes: [...pins] },
  });
};
