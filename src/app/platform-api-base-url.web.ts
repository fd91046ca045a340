import type { CheckApiBaseUrl } from "./api-base-url";

// Empty is the page's own origin, which is how the sandbox serves the web build.
export const checkApiBaseUrl: CheckApiBaseUrl = (url) => url;
