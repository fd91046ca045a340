/** The signature both platform files export as `randomBytes`: bytes from the system's secure generator. */
export type RandomBytes = (length: number) => Uint8Array;
