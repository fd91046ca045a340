import type { ReactElement } from "react";

export interface PdfPagesProps {
  /** The PDF file's bytes. */
  data: Uint8Array;
  /** The document opened and its pages are being shown. */
  onLoaded: () => void;
  /** The bytes are no PDF this viewer can open. */
  onError: (error: unknown) => void;
}

/** Shows a PDF's pages one under another, zoomable. Both platform files export one as `PdfPages`. */
export type PdfPagesView = (props: PdfPagesProps) => ReactElement | null;
