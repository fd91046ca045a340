/*
 * Draws one of three views from a single state value: a start button, a running count with Cancel,
 * or an error with Try again. Starting hands salesExportFile two callbacks, one that turns
 * progress into state and one that tells it to stop, then passes the finished file on to be
 * shared. A run counter decides which run may still change the state, so a late page or error from
 * an ended run leaves the view alone.
 */
import { useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useServices } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { Notice } from "../../../core/elements/common";
import { errorText } from "../../../core/elements/error-text";
import { useShowMessage } from "../../../core/elements/overlays";
import { shareFile } from "../../../core/elements/platform-share-file";
import { useShown } from "../../../core/elements/use-shown";
import { useTheme } from "../../../core/theme/theme-provider";
import { developerLog } from "../../../core/util/developer-log";
import { useMessages } from "../../../l10n/messages-provider";
import { salesExportFile, type ExportProgress } from "../application/sales-export";
import type { SalesPeriod } from "../data/sales-api";

type ExportState =
  { kind: "idle" } | { kind: "running"; progress: ExportProgress } | { kind: "failed"; error: unknown };

/**
 * Exports the period's payments as CSV, with the pages and payments read so far while it runs. Cancelling, leaving
 * the page or choosing another period (which draws a new button) ends the run: it reads no further page and
 * shares nothing.
 */
export function SalesExportButton({ merchantId, period }: { merchantId: string; period: SalesPeriod }) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  const { salesApi, tapLog } = useServices();
  const showMessage = useShowMessage();
  const shown = useShown();
  // A ref rather than state, because the callbacks of a run already under way must see the latest
  // number, and changing it needs no redraw.
  const runs = useRef(0);
  const [state, setState] = useState<ExportState>({ kind: "idle" });

  const start = async () => {
    const run = ++runs.current;
    // Run 1 stops being current once cancel or a new start raises the counter to 2.
    const current = () => shown.current && runs.current === run;
    setState({ kind: "running", progress: { pages: 0, rows: 0 } });
    try {
      const made = await salesExportFile({
        salesApi,
        tapLog,
        messages,
        merchantId,
        period,
        onProgress: (progress) => {
          if (current()) setState({ kind: "running", progress });
        },
        cancelled: () => !current(),
      });
      // salesExportFile last asks right after a page arrives, so this check covers a run that ends
      // between then and sharing.
      if (made === null || !current()) return;
      setState({ kind: "idle" });
      await shareFile(made.file, messages.exportTitle);
      // Tests shown alone, not current(): the share step has finished, so its message still
      // applies if another run has begun meanwhile.
      if (shown.current) showMessage(messages.exportDone(made.rows));
    } catch (error) {
      developerLog("The payments export failed.", error);
      // An error from shareFile lands here too, turning the idle state set above into a failed
      // one.
      if (current()) setState({ kind: "failed", error });
    }
  };

  const cancel = () => {
    // The request in flight is not aborted; its answer is dropped when it arrives.
    runs.current += 1;
    setState({ kind: "idle" });
  };

  switch (state.kind) {
    case "running":
      return (
        <View style={styles.block}>
          <Text style={[text.bodyMedium, { color: colors.textMuted }]} role="status">
            {state.progress.pages === 0
              ? messages.exportStarting
              : messages.exportProgress(state.progress.rows, state.progress.pages)}
          </Text>
          <AppButton variant="secondary" label={messages.cancel} onPressed={cancel} />
        </View>
      );
    case "failed":
      return (
        <View style={styles.block}>
          <Notice tone="negative" text={errorText(messages, state.error)} />
          <AppButton variant="secondary" label={messages.tryAgain} onPressed={() => void start()} />
        </View>
      );
    case "idle":
      return (
        <AppButton
          variant="secondary"
          icon="download"
          label={messages.exportPayments}
          onPressed={() => void start()}
        />
      );
  }
}

const styles = StyleSheet.create({
  block: { gap: 8 },
});
