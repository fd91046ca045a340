/**
 * Makes the platform's TLS refuse, during the handshake, any server of `baseUrl` whose certificate carries none
 * of the pinned public keys; an empty pin list installs nothing.
 */
export type InstallTlsPinning = (baseUrl: string, pins: readonly string[]) => Promise<void>;
