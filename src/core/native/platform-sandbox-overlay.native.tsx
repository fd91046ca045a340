import type { SandboxOverlayComponent } from "./sandbox-overlay";

/** A phone has its own NFC field and settings: nothing to draw. */
export const SandboxOverlay: SandboxOverlayComponent = () => null;
