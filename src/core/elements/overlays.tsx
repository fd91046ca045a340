import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import {
  Keyboard,
  Modal,
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from "react-native";

import { useMessages } from "../../l10n/messages-provider";
import { shape } from "../theme/app-theme";
import { useTheme } from "../theme/theme-provider";
import { AppButton } from "./button";
import { useFocusPageHeading } from "./page-focus";
import { DOUBLE_TAP_MS, TapShield } from "./double-tap";
import { useSystemBack } from "./platform-system-back";
import { PlatformAnnouncer } from "./platform-announcer";
import { focusedNode, focusFirstControl, returnFocus } from "./platform-focus";
import { useInsets } from "./layout";

/** Closes the sheet it was given to, completing the sheet with the value (none: dismissed). */
export type SheetCloser<T> = (value?: T) => void;

export interface SheetOptions<T> {
  /** The sheet's name for assistive technology: usually its heading. */
  label: string;
  builder: (close: SheetCloser<T>) => ReactNode;
  /** The card's height as a fraction of the screen height; without it the card fits its content. */
  height?: number;
}

export interface ConfirmOptions {
  /** The confirming button's label. */
  action: string;
  question: string;
  body?: string;
  /** The confirming button in the danger style rather than the primary one. */
  danger?: boolean;
}

interface OverlayApi {
  /** `lostFocus` runs when the sheet closes and what opened it is no longer there to take the focus back. */
  showAppSheet<T>(options: SheetOptions<T>, lostFocus: () => void): Promise<T | undefined>;
  /** Answers the call that takes the message back early (when it is still the one shown). */
  showMessage(text: string): () => void;
  announce(words: string): void;
}

interface OpenSheet {
  readonly id: number;
  readonly label: string;
  readonly height: number | undefined;
  readonly content: ReactNode;
  readonly dismiss: () => void;
  /** What held the focus when the sheet was asked for. */
  readonly opener: unknown;
  readonly lostFocus: () => void;
}

/** How long a transient message stays. */
export const messageShownMs = 4000;

const edgeGap = 12;

/**
 * Where a floating sheet sits: held clear of the edges and above the keyboard, never taller than the
 * room between the top inset and that bottom gap; with a height fraction, exactly that tall within it.
 */
export function sheetFrame(input: {
  windowHeight: number;
  insetTop: number;
  insetBottom: number;
  keyboardHeight: number;
  height?: number;
}): { bottomGap: number; maxHeight: number; height: number | undefined } {
  const bottomGap = Math.max(input.insetBottom, edgeGap) + input.keyboardHeight;
  const maxHeight = Math.max(0, input.windowHeight - input.insetTop - edgeGap - bottomGap);
  const height =
    input.height === undefined ? undefined : Math.min(input.height * input.windowHeight, maxHeight);
  return { bottomGap, maxHeight, height };
}

const OverlayContext = createContext<OverlayApi | null>(null);

/**
 * Hosts the app's sheets and transient messages. Mount it once near the root, inside the theme and
 * message providers; the `useShow…` hooks below reach it from anywhere underneath.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  // Counted, so that the same words said again are said again.
  const [announcement, setAnnouncement] = useState({ words: "", serial: 0 });
  // Counts the closed sheets: each close puts a shield over the screen for the second tap of a double tap.
  const [closes, setCloses] = useState(0);
  const nextId = useRef(0);
  const pending = useRef(new Set<() => void>());
  /** When each open sheet was opened, by its label. */
  const openedAt = useRef(new Map<string, number>());

  const api = useMemo<OverlayApi>(() => {
    const announce = (words: string) => setAnnouncement((last) => ({ words, serial: last.serial + 1 }));
    return {
      showAppSheet<T>(
        { label, builder, height }: SheetOptions<T>,
        lostFocus: () => void,
      ): Promise<T | undefined> {
        const opener = focusedNode();
        return new Promise<T | undefined>((resolve) => {
          // The second tap of a double tap on the sheet's opener: the sheet is already opening.
          const now = Date.now();
          const opening = openedAt.current.get(label);
          if (opening !== undefined && now - opening < DOUBLE_TAP_MS) return resolve(undefined);
          openedAt.current.set(label, now);
          const id = ++nextId.current;
          let settled = false;
          const close: SheetCloser<T> = (value) => {
            if (settled) return;
            settled = true;
            pending.current.delete(dismiss);
            if (openedAt.current.get(label) === now) openedAt.current.delete(label);
            setSheets((open) => open.filter((s) => s.id !== id));
            setCloses((n) => n + 1);
            resolve(value);
          };
          const dismiss = () => close(undefined);
          pending.current.add(dismiss);
          setSheets((open) => [
            ...open,
            { id, label, height, content: builder(close), dismiss, opener, lostFocus },
          ]);
        });
      },
      // The bar is drawn for the eye; a screen reader hears its words through the one announcer.
      showMessage(text: string): () => void {
        const id = ++nextId.current;
        setMessage({ id, text });
        announce(text);
        return () => setMessage((m) => (m?.id === id ? null : m));
      },
      announce,
    };
  }, []);

  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage((m) => (m?.id === message.id ? null : m)), messageShownMs);
    return () => clearTimeout(timer);
  }, [message]);

  // Sheets still open when the host goes away complete as dismissed, so no caller waits forever.
  useEffect(() => {
    const open = pending.current;
    return () => {
      for (const dismiss of [...open]) dismiss();
    };
  }, []);

  const bar = message === null ? null : <MessageBar key={message.id} text={message.text} />;
  return (
    <OverlayContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {sheets.length === 0 ? bar : null}
        {closes > 0 ? <TapShield key={`shield-${closes}`} /> : null}
      </View>
      <PlatformAnnouncer words={announcement.words} serial={announcement.serial} />
      {sheets.map((sheet, i) => (
        <SheetCard key={sheet.id} sheet={sheet} covered={i < sheets.length - 1}>
          {i === sheets.length - 1 ? bar : null}
        </SheetCard>
      ))}
    </OverlayContext.Provider>
  );
}

function useOverlay(): OverlayApi {
  const api = useContext(OverlayContext);
  if (api === null) throw new Error("Sheets and messages need an OverlayHost above them");
  return api;
}

/**
 * The host draws sheets above the providers that only part of the app has (the signed-in part's query cache); that
 * part provides here what wraps a sheet it opens, so the sheet reads what the screen that opened it reads.
 */
export const SheetScopeContext = createContext<ComponentType<{ children: ReactNode }> | null>(null);

/** Opens a floating bottom sheet; completes with the value it is closed with, or undefined when dismissed. */
export function useShowAppSheet(): <T>(options: SheetOptions<T>) => Promise<T | undefined> {
  const { showAppSheet } = useOverlay();
  const lostFocus = useFocusPageHeading();
  const Scope = useContext(SheetScopeContext);
  return useCallback(
    <T,>(options: SheetOptions<T>) =>
      showAppSheet(
        Scope === null
          ? options
          : { ...options, builder: (close) => <Scope>{options.builder(close)}</Scope> },
        lostFocus,
      ),
    [showAppSheet, lostFocus, Scope],
  );
}

/** Shows a text in the transient message bar, replacing the one shown. */
export function useShowMessage(): (text: string) => () => void {
  return useOverlay().showMessage;
}

/** Tells a screen reader the words wherever its focus is; an empty text says nothing and clears the last. */
export function useAnnounce(): (words: string) => void {
  return useOverlay().announce;
}

/** Asks the person to confirm; true only when they press the confirming button. */
export function useConfirmAction(): (options: ConfirmOptions) => Promise<boolean> {
  const showAppSheet = useShowAppSheet();
  return useCallback(
    async (options: ConfirmOptions) =>
      (await showAppSheet<boolean>({
        label: options.question,
        builder: (close) => <ConfirmSheet {...options} close={close} />,
      })) ?? false,
    [showAppSheet],
  );
}

function ConfirmSheet({
  action,
  question,
  body,
  danger = false,
  close,
}: ConfirmOptions & { close: SheetCloser<boolean> }) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  return (
    <View style={styles.confirm}>
      <Text role="heading" style={text.titleLarge}>
        {question}
      </Text>
      {body === undefined ? null : <Text style={[text.bodyMedium, { color: colors.textMuted }]}>{body}</Text>}
      <View style={styles.confirmButtons}>
        <AppButton
          label={action}
          variant={danger ? "danger" : "primary"}
          onPressed={() => close(true)}
          expand
        />
        <AppButton label={messages.cancel} variant="ghost" onPressed={() => close(false)} expand />
      </View>
    </View>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const dragToDismiss = 80;

/** `covered`: another sheet is open over this one, which keeps its state but is out of reach until that closes. */
function SheetCard({
  sheet,
  covered,
  children,
}: {
  sheet: OpenSheet;
  covered: boolean;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  const insets = useInsets();
  const window = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const frame = sheetFrame({
    windowHeight: window.height,
    insetTop: insets.top,
    insetBottom: insets.bottom,
    keyboardHeight,
    height: sheet.height,
  });
  const [drag, setDrag] = useState(0);
  const { dismiss, opener, lostFocus } = sheet;
  const card = useRef<View>(null);
  // The focus goes to the sheet's first control once it is up (the sheet under it lets go of the focus only
  // then), or, while its content loads, to the first control drawn; and back to what opened it when it closes.
  const [shown, setShown] = useState(false);
  const placed = useRef(false);
  const placeFocus = () => {
    if (shown && !placed.current) placed.current = focusFirstControl(card.current);
  };
  useEffect(placeFocus, [shown]);
  useEffect(
    () => () => {
      if (opener !== null && !returnFocus(opener)) lostFocus();
    },
    [opener, lostFocus],
  );
  // The browser's back closes the sheet rather than the page under it (Android's reaches `onRequestClose`).
  useSystemBack(() => {
    dismiss();
    return false;
  });
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderMove: (_e, g) => setDrag(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => (g.dy > dragToDismiss ? dismiss() : setDrag(0)),
        onPanResponderTerminate: () => setDrag(0),
      }),
    [dismiss],
  );

  return (
    <Modal
      testID="app-sheet"
      aria-label={sheet.label}
      aria-hidden={covered}
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      onShow={() => setShown(true)}
      statusBarTranslucent
    >
      <View style={styles.fill}>
        {/* A tap beside the card closes it; not a pressable, so no Tab press or focus trap ever lands on it. */}
        <View
          testID="app-sheet-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={dismiss}
          aria-hidden
        />
        <View
          ref={card}
          style={[
            styles.card,
            {
              backgroundColor: colors.sheet,
              bottom: frame.bottomGap,
              maxHeight: frame.maxHeight,
              height: frame.height,
              transform: [{ translateY: drag }],
            },
          ]}
        >
          <View style={styles.handleArea} {...pan.panHandlers}>
            <View style={[styles.handle, { backgroundColor: colors.divider }]} />
          </View>
          <ScrollView
            style={frame.height === undefined ? styles.fitContent : styles.fill}
            contentContainerStyle={styles.sheetContent}
            onContentSizeChange={placeFocus}
            keyboardShouldPersistTaps="handled"
          >
            {sheet.content}
          </ScrollView>
        </View>
        {children}
        {/* The second tap of the double tap that opened the sheet neither closes it nor acts in it. */}
        <TapShield />
      </View>
    </Modal>
  );
}

function MessageBar({ text: words }: { text: string }) {
  const { colors, text } = useTheme();
  const insets = useInsets();
  return (
    <View
      testID="message-bar"
      accessible
      pointerEvents="none"
      style={[
        styles.messageBar,
        { backgroundColor: colors.text, bottom: Math.max(insets.bottom, edgeGap) + 72 },
      ]}
    >
      <Text style={[text.bodyMedium, { color: colors.background }]}>{words}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fitContent: { flexGrow: 0 },
  backdrop: { backgroundColor: "rgba(0,0,0,0.4)" },
  card: {
    position: "absolute",
    left: edgeGap,
    right: edgeGap,
    borderRadius: shape.sheet,
    overflow: "hidden",
  },
  handleArea: { alignItems: "center", paddingTop: 10, paddingBottom: 6 },
  handle: { width: 40, height: 5, borderRadius: 3 },
  sheetContent: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20, paddingTop: 8 },
  confirm: { gap: 12 },
  confirmButtons: { gap: 8, marginTop: 12 },
  messageBar: {
    position: "absolute",
    left: 16,
    right: 16,
    borderRadius: shape.snack,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
