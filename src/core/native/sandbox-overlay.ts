// The sandbox's own controls drawn over the app in the web build: the NFC field where a tester presents a card,
// and the sandbox phone panel. Implementations: platform-sandbox-overlay.web.tsx, and a native twin that draws
// nothing, as a phone has its own NFC and settings.
import type { ReactElement } from "react";

import type { CardReader } from "./card-reader";

export interface SandboxOverlayProps {
  /** The registry's card reader; the overlay draws only for the sandbox reader of the web build. */
  cardReader: CardReader;
}

/** The signature both platform files export as `SandboxOverlay`. */
export type SandboxOverlayComponent = (props: SandboxOverlayProps) => ReactElement | null;
