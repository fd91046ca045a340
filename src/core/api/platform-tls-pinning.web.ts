import type { InstallTlsPinning } from "./tls-pinning";

// The browser owns TLS: a page cannot see or refuse the server's certificate.
export const installTlsPinning: InstallTlsPinning = async () => {};
