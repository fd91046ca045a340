import type { CheckApiBaseUrl } from "./api-base-url";

// An app has no page origin to fall back on: without a server every request would fail as "no answer".
export const checkApiBaseUrl: CheckApiBaseUrl = (url) => {
  if (url === "")
    throw new Error("The Android build needs EXPO_PUBLIC_API_BASE_URL: the app has no other server");
  return url;
};
