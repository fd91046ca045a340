import { CameraView, type CameraType } from "expo-camera";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, AppState, Image, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import Svg, { Ellipse, Path } from "react-native-svg";
import { useStore } from "zustand";

import { AppButton } from "../../../core/elements/button";
import { MessageState, Notice } from "../../../core/elements/common";
import { AppPage, PageHeading } from "../../../core/elements/layout";
import { useTheme } from "../../../core/theme/theme-provider";
import { base64ToBytes } from "../../../core/util/bytes";
import { useMessages } from "../../../l10n/messages-provider";
import type { SignInController } from "../application/sign-in-controller";
import { selfieCamera } from "./platform-selfie-camera";
import { discardPhotoFile } from "./platform-selfie-photo-file";
import { signInErrorText } from "./sign-in-error-text";
import { useShown } from "../../../core/elements/use-shown";
import { developerLog } from "../../../core/util/developer-log";

// The frame is black behind the camera picture, and the guide darkens with black and outlines in white, whatever
// the theme: these are the camera's colours, not the app's.
const cameraBlack = "#000000";
const guideShade = "rgba(0, 0, 0, 0.55)";
const guideLine = "#ffffff";

interface Photo {
  bytes: Uint8Array;
  /** A data URL of the same bytes, for showing them. */
  uri: string;
}

/** The camera's picture as its JPEG bytes; the browser camera hands over a data URL, the phone's plain base64. */
export function jpegBytesOf(base64: string): Uint8Array {
  return base64ToBytes(base64.replace(/^data:[^,]*;base64,/, ""));
}

/**
 * The liveness selfie page: a live front-camera preview with an oval guide, one photo, a look at it, and then
 * either sending it or taking another.
 */
export function SelfieStep({ controller }: { controller: SignInController }) {
  const messages = useMessages();
  const { colors } = useTheme();
  const busy = useStore(controller.state, (s) => s.busy);
  const error = useStore(controller.state, (s) => s.error);
  const camera = useSelfieCamera();
  const [width, setWidth] = useState(0);
  const height = (width * 4) / 3;

  const frameColor = camera.failed && camera.photo === null ? colors.surface : cameraBlack;

  let content: React.ReactNode;
  if (camera.photo !== null) {
    content = <Image source={{ uri: camera.photo.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />;
  } else if (!camera.open && camera.failed) {
    content = (
      <View style={styles.centre}>
        <MessageState
          icon="no-photography"
          title={messages.cameraUnavailable}
          action={<AppButton label={messages.tryAgain} variant="secondary" onPressed={camera.retry} />}
        />
      </View>
    );
  } else {
    content = null;
  }

  return (
    <AppPage
      showBack
      onBack={() => controller.back()}
      bottom={
        camera.photo === null ? (
          <AppButton
            label={messages.takeSelfie}
            icon="photo-camera"
            onPressed={camera.failed ? undefined : () => void camera.take()}
            busy={camera.busy}
            expand
          />
        ) : (
          <View style={styles.bottomStack}>
            <AppButton
              label={messages.useThisPhoto}
              onPressed={() => {
                if (camera.photo) void controller.sendSelfie(camera.photo.bytes);
              }}
              busy={busy}
              expand
            />
            <AppButton
              label={messages.retake}
              variant="ghost"
              onPressed={busy ? undefined : camera.retake}
              expand
            />
          </View>
        )
      }
    >
      <PageHeading title={messages.selfieHeading} subtitle={messages.selfieSubtitle} />
      {error === null ? null : <Notice text={signInErrorText(messages, error)} tone="negative" />}
      <View
        testID="selfie-frame"
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={[styles.frame, { height, backgroundColor: frameColor }]}
      >
        {/* The camera stays open under a photo, so "Retake" brings the live preview straight back. */}
        {camera.mounted ? (
          <CameraView
            key={camera.session}
            ref={camera.ref}
            style={StyleSheet.absoluteFill}
            facing={camera.facing}
            mode="picture"
            pictureSize={selfieCamera.pictureSize}
            mute
            onCameraReady={camera.onReady}
            onMountError={camera.onMountError}
          />
        ) : null}
        {camera.open && camera.photo === null && width > 0 ? (
          <OvalGuide width={width} height={height} />
        ) : null}
        {camera.photo === null && !camera.open && !camera.failed ? (
          <View style={styles.centre}>
            <ActivityIndicator aria-label={messages.loading} color={colors.accent} />
          </View>
        ) : null}
        {content}
      </View>
    </AppPage>
  );
}

/** The face guide: the frame darkened outside an oval, and the oval outlined. It never takes touches. */
export function OvalGuide({ width, height }: { width: number; height: number }) {
  const cx = width / 2;
  const cy = 0.45 * height;
  const rx = (0.66 * width) / 2;
  const ry = (0.62 * height) / 2;
  const outside =
    `M0 0H${width}V${height}H0Z ` +
    `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0Z`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="oval-guide">
      <Svg width={width} height={height}>
        <Path d={outside} fill={guideShade} fillRule="evenodd" />
        <Ellipse cx={cx} cy={cy} rx={rx} ry={ry} stroke={guideLine} strokeWidth={2} fill="none" />
      </Svg>
    </View>
  );
}

interface SelfieCamera {
  ref: React.RefObject<CameraView | null>;
  /** The preview is mounted: the camera is being opened, or is open. */
  mounted: boolean;
  /** Changes for each opening, so a new opening gets a fresh camera. */
  session: number;
  facing: CameraType;
  /** Opened and initialised. */
  open: boolean;
  failed: boolean;
  /** A tap is being answered: the camera is still getting ready for it, or taking the photo. */
  busy: boolean;
  photo: Photo | null;
  onReady: () => void;
  onMountError: () => void;
  retry: () => void;
  take: () => Promise<void>;
  retake: () => void;
}

/**
 * The camera of the selfie page. It is open only while the page is shown and the app is in front: going inactive
 * closes it, coming back opens it again, and leaving the page closes it (also while it is still opening).
 */
function useSelfieCamera(): SelfieCamera {
  const ref = useRef<CameraView | null>(null);
  const alive = useShown();
  const taking = useRef(false);
  /** A tap that came before the camera was ready: the photo is taken as soon as it is. */
  const wanted = useRef(false);
  const [busy, setBusy] = useState(false);
  const closedForInactive = useRef(false);
  const [mounted, setMounted] = useState(false);
  const [session, setSession] = useState(0);
  const [facing, setFacing] = useState<CameraType>("front");
  const [open, setOpen] = useState(false);
  const [failed, setFailed] = useState(false);
  const [photo, setPhoto] = useState<Photo | null>(null);

  const fail = useCallback(() => {
    if (!alive.current) return;
    wanted.current = false;
    setBusy(false);
    setMounted(false);
    setOpen(false);
    setFailed(true);
  }, [alive]);

  const openCamera = useCallback(async () => {
    try {
      if (!(await selfieCamera.mayOpen())) throw new Error("no camera, or the permission refused");
    } catch (error) {
      developerLog("The selfie camera could not be opened.", error);
      fail();
      return;
    }
    if (!alive.current) return;
    // The front camera first; a phone without one falls back to its first camera when that one fails to start.
    setFacing("front");
    setSession((n) => n + 1);
    setMounted(true);
  }, [alive, fail]);

  useEffect(() => {
    void openCamera();
  }, [openCamera]);

  useEffect(() => {
    const subscription = AppState.addEventListener("change", (next) => {
      if (next !== "active" && open) {
        // A tap kept for a camera that was getting ready is not taken later, on coming back.
        wanted.current = false;
        setBusy(false);
        closedForInactive.current = true;
        setMounted(false);
        setOpen(false);
      } else if (next === "active" && closedForInactive.current) {
        closedForInactive.current = false;
        void openCamera();
      }
    });
    return () => subscription.remove();
  }, [open, openCamera]);

  const onReady = useCallback(() => {
    if (!alive.current) return;
    setOpen(true);
    setFailed(false);
  }, [alive]);

  const onMountError = useCallback(() => {
    if (facing === "front") {
      setFacing("back");
      setSession((n) => n + 1);
      return;
    }
    fail();
  }, [facing, fail]);

  const capture = useCallback(async () => {
    if (taking.current) return;
    taking.current = true;
    setBusy(true);
    try {
      const picture = await firstPicture(() => {
        const view = ref.current;
        if (view === null) throw new Error("the preview is not drawn");
        return view.takePictureAsync({
          base64: true,
          quality: selfieCamera.quality,
          imageType: "jpg",
          shutterSound: false,
        });
      }, alive);
      if (picture === null) {
        // A capture that never finishes must not swallow every later tap: the person can simply tap again.
        developerLog("The selfie capture did not finish in time.");
        return;
      }
      const base64 = picture.base64 ?? "";
      const bytes = jpegBytesOf(base64);
      try {
        discardPhotoFile(picture.uri);
      } catch (error) {
        developerLog("The selfie's temporary file stays behind.", error);
      }
      if (alive.current)
        setPhoto({ bytes, uri: `data:image/jpeg;base64,${base64.replace(/^data:[^,]*;base64,/, "")}` });
    } finally {
      taking.current = false;
      if (alive.current) setBusy(false);
    }
  }, [alive]);

  const take = useCallback(async () => {
    if (open) return capture();
    // The camera is still getting ready: the tap is kept, with the button busy, until it is.
    wanted.current = true;
    setBusy(true);
  }, [open, capture]);

  useEffect(() => {
    if (!open || !wanted.current) return;
    wanted.current = false;
    void capture();
  }, [open, capture]);

  const retry = useCallback(() => void openCamera(), [openCamera]);
  const retake = useCallback(() => setPhoto(null), []);

  return {
    ref,
    mounted,
    session,
    facing,
    open,
    failed,
    busy,
    photo,
    onReady,
    onMountError,
    retry,
    take,
    retake,
  };
}

const captureTimeMs = 10_000;
/** The pause before asking again a camera that refused a capture while getting ready. */
const retryPauseMs = 250;

/**
 * The camera's picture for one tap. A camera that has only just opened refuses a capture until its first frames
 * arrive (the browser's does), so a refusal is asked again after a pause; one capture at a time. Null when no
 * picture came within the capture time, or the page went away.
 */
async function firstPicture<T>(shoot: () => Promise<T>, alive: { current: boolean }): Promise<T | null> {
  const deadline = Date.now() + captureTimeMs;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0 || !alive.current) return null;
    try {
      return await within(shoot(), left);
    } catch (error) {
      developerLog("The camera refused the selfie capture; asking again.", error);
      await new Promise((resolve) => setTimeout(resolve, retryPauseMs));
    }
  }
}

/** The promise's result, or null when it has not settled within that time. */
async function within<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

const styles = StyleSheet.create({
  frame: { width: "100%", borderRadius: 24, overflow: "hidden", marginTop: 8 },
  centre: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
    justifyContent: "center",
    padding: 16,
  },
  bottomStack: { gap: 8, alignItems: "stretch" },
});
