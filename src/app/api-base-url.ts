/** The checked base URL as this platform may use it; throws when the platform cannot work with it. */
export type CheckApiBaseUrl = (url: string) => string;
