/*
 * Renders PDF bytes on native platforms by passing them to react-native-pdf as a base64 data URI.
 */
import { useMemo } from "react";
import { StyleSheet } from "react-native";
import Pdf from "react-native-pdf";

import { bytesToBase64 } from "../../../core/util/bytes";
import type { PdfPagesView } from "./pdf-pages";

/** The native PDF view: pages one under another, pinch to zoom. */
export const PdfPages: PdfPagesView = ({ data, onLoaded, onError }) => {
  // Kept until the bytes change, so a re-render neither encodes the document again nor hands the
  // viewer a new source object.
  const source = useMemo(() => ({ uri: `data:application/pdf;base64,${bytesToBase64(data)}` }), [data]);
  return (
    <Pdf
      source={source}
      style={styles.pdf}
      enablePaging={false}
      horizontal={false}
      trustAllCerts={false}
      onLoadComplete={() => onLoaded()}
      onError={(error) => onError(error)}
    />
  );
};

const styles = StyleSheet.create({
  pdf: { flex: 1, minHeight: 480, backgroundColor: "transparent" },
});
