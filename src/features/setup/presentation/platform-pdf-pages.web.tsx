import { useEffect, useState } from "react";
import { Image, ScrollView, StyleSheet } from "react-native";

import { shape } from "../../../core/theme/app-theme";
import { useMessages } from "../../../l10n/messages-provider";
import type { PdfPagesView } from "./pdf-pages";

/** Sharp enough for a phone-sized page; the browser's own zoom enlarges it further. */
const RENDER_SCALE = 2;

interface RenderedPage {
  readonly uri: string;
  readonly aspectRatio: number;
}

/**
 * pdf.js is nearly two megabytes that only the terms page needs, so it is fetched the first time a PDF is shown
 * rather than with the app. It runs its parser in the page when it finds the worker module on the global object,
 * so no worker file has to be served.
 */
async function loadPdfJs(): Promise<typeof import("pdfjs-dist")> {
  const [pdfjs, pdfWorker] = await Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.mjs"),
  ]);
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfWorker;
  return pdfjs;
}

async function renderPages(data: Uint8Array, alive: () => boolean): Promise<RenderedPage[]> {
  const { getDocument } = await loadPdfJs();
  // pdf.js takes the buffer over, so it is given a copy.
  const task = getDocument({ data: data.slice() });
  const document = await task.promise;
  try {
    const pages: RenderedPage[] = [];
    for (let n = 1; n <= document.numPages && alive(); n++) {
      const page = await document.getPage(n);
      const viewport = page.getViewport({ scale: RENDER_SCALE });
      const canvas = globalThis.document.createElement("canvas");
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      pages.push({ uri: canvas.toDataURL("image/png"), aspectRatio: viewport.width / viewport.height });
      page.cleanup();
    }
    return pages;
  } finally {
    void task.destroy();
  }
}

/** Each page drawn by pdf.js onto a canvas and shown as a picture, one under another. */
export const PdfPages: PdfPagesView = ({ data, onLoaded, onError }) => {
  const messages = useMessages();
  const [pages, setPages] = useState<readonly RenderedPage[]>([]);
  useEffect(() => {
    let alive = true;
    renderPages(data, () => alive).then(
      (rendered) => {
        if (!alive) return;
        setPages(rendered);
        onLoaded();
      },
      (error: unknown) => {
        if (alive) onError(error);
      },
    );
    return () => {
      alive = false;
    };
    // The callbacks may change on every render of the page; only new bytes mean a new document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);
  return (
    // Focusable, so the pages can be scrolled from the keyboard: nothing inside them takes the focus.
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.pages}
      focusable
      aria-label={messages.setupItemTerms}
    >
      {pages.map((page, i) => (
        <Image
          key={i}
          source={{ uri: page.uri }}
          alt={messages.pdfPage(i + 1)}
          aria-label={messages.pdfPage(i + 1)}
          style={[styles.page, { aspectRatio: page.aspectRatio }]}
          resizeMode="contain"
        />
      ))}
    </ScrollView>
  );
};

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  pages: { gap: 12, padding: shape.pagePadding },
  page: { width: "100%", backgroundColor: "#ffffff" },
});
