import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type { Ref } from "react";

import { bytesToBase64 } from "../../../core/util/bytes";
import { renderWithProviders } from "../../../test/render-with-providers";
import { createTestRegistry } from "../../../test/test-services";
import { SignInController } from "../application/sign-in-controller";
import { jpegBytesOf, SelfieStep } from "./selfie-capture";
import { deferred } from "../../../test/deferred";
import { disk, resetDisk } from "../../../test/fakes/fake-file-system";

// The phone's camera as expo-camera's Android module offers it: a permission to ask for, and a preview that
// becomes ready (or fails to mount when the phone has no camera facing that way) and takes pictures. It has no
// `isAvailableAsync`: that one is the browser's.
const mockCamera = {
  cameras: ["front", "back"] as string[],
  granted: true,
  pictures: 0,
  /** Holds the next picture until released, to see what a second tap does meanwhile. */
  hold: null as Promise<void> | null,
  /** Holds the preview's readiness until released: the camera is still opening. */
  opening: null as Promise<void> | null,
  /** How many captures are refused first, as a camera without its first frames yet refuses them. */
  refusals: 0,
  /** What the page asked of the preview and of the last picture. */
  mounted: [] as { facing?: string; pictureSize?: string }[],
  options: null as unknown,
};

jest.mock("expo-camera", () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  function CameraView({
    ref,
    facing,
    pictureSize,
    onCameraReady,
    onMountError,
  }: {
    ref?: Ref<unknown>;
    facing?: string;
    pictureSize?: string;
    onCameraReady?: () => void;
    onMountError?: (event: { message: string }) => void;
  }) {
    useImperativeHandle(ref, () => ({
      takePictureAsync: async (options: unknown) => {
        mockCamera.pictures++;
        mockCamera.options = options;
        if (mockCamera.refusals > 0) {
          mockCamera.refusals--;
          throw new Error("The camera has no picture yet.");
        }
        if (mockCamera.hold) await mockCamera.hold;
        // The camera writes the photo to its cache folder, as on the phone.
        const { disk } = jest.requireActual<typeof import("../../../test/fakes/fake-file-system")>(
          "../../../test/fakes/fake-file-system",
        );
        disk.set("file:///cache/Camera/1.jpg", Uint8Array.of(0xff, 0xd8, 0xff, 0x00, 0x01));
        return { uri: "file:///cache/Camera/1.jpg", base64: "/9j/AAE=", width: 960, height: 720 };
      },
    }));
    useEffect(() => {
      mockCamera.mounted.push({ facing, pictureSize });
      if (!mockCamera.cameras.includes(facing ?? "back"))
        onMountError?.({ message: "Camera component could not be rendered" });
      else if (mockCamera.opening) void mockCamera.opening.then(() => onCameraReady?.());
      else onCameraReady?.();
    }, [facing, pictureSize, onCameraReady, onMountError]);
    return null;
  }
  return {
    CameraView,
    Camera: {
      getCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }),
      requestCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }),
    },
  };
});
jest.mock("expo-file-system", () => jest.requireActual("../../../test/fakes/fake-file-system"));

beforeEach(() => {
  resetDisk();
  Object.assign(mockCamera, {
    cameras: ["front", "back"],
    granted: true,
    pictures: 0,
    hold: null,
    opening: null,
    refusals: 0,
    mounted: [],
    options: null,
  });
});

/** The selfie page of an attempt whose code was just accepted. */
async function selfiePage() {
  const registry = createTestRegistry();
  registry.server.on("POST", "/merchant/auth/code/verify", () => ({
    status: 200,
    body: { next: "liveness" },
  }));
  const { authApi, passkeys, session } = registry.services;
  const controller = new SignInController({ authApi, passkeys, session });
  await controller.sendCode("ada@example.com");
  await controller.verifyCode("123456");
  expect(controller.state.getState().step).toBe("selfie");
  await renderWithProviders(<SelfieStep controller={controller} />, registry);
  return { registry, controller };
}

const take = () => screen.getByRole("button", { name: "Take selfie" });

describe("selfie page", () => {
  it.each([
    ["no camera", { cameras: [] }],
    ["a refused permission", { granted: false }],
  ])("with %s shows the camera message, and Try again opens the camera", async (_case, phone) => {
    Object.assign(mockCamera, phone);
    await selfiePage();
    expect(
      await screen.findByText("The camera isn't available. Allow camera access in Settings."),
    ).toBeVisible();
    expect(take()).toBeDisabled();

    Object.assign(mockCamera, { cameras: ["front"], granted: true });
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(take()).toBeEnabled());
    expect(screen.queryByText("The camera isn't available. Allow camera access in Settings.")).toBeNull();
  });

  it("opens the back camera on a phone that has only that one", async () => {
    mockCamera.cameras = ["back"];
    await selfiePage();
    await waitFor(() => expect(take()).toBeEnabled());
    expect(mockCamera.mounted.map((m) => m.facing)).toEqual(["front", "back"]);
  });

  it("takes one photo for two quick taps, and Retake brings the preview back", async () => {
    await selfiePage();
    await waitFor(() => expect(take()).toBeEnabled());
    // A frame 3 wide by 4 high across the page, with the face guide over the live preview.
    const frame = screen.getByTestId("selfie-frame");
    await fireEvent(frame, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 0 } } });
    expect(frame).toHaveStyle({ height: 400 });
    expect(screen.getByTestId("oval-guide")).toBeOnTheScreen();

    const capture = deferred();
    mockCamera.hold = capture.promise;
    await fireEvent.press(take());
    await fireEvent.press(take());
    await act(async () => capture.resolve());
    expect(await screen.findByRole("button", { name: "Use this photo" })).toBeVisible();
    expect(mockCamera.pictures).toBe(1);
    expect(screen.queryByTestId("oval-guide")).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Retake" }));
    expect(take()).toBeEnabled();
    expect(screen.getByTestId("oval-guide")).toBeOnTheScreen();
  });

  it("lets the person tap again when a capture never finishes", async () => {
    await selfiePage();
    await waitFor(() => expect(take()).toBeEnabled());
    jest.useFakeTimers();
    try {
      mockCamera.hold = new Promise<void>(() => {});
      await fireEvent.press(take());
      await act(async () => jest.advanceTimersByTime(10_000));
      mockCamera.hold = null;
      await fireEvent.press(take());
      expect(await screen.findByRole("button", { name: "Use this photo" })).toBeVisible();
      expect(mockCamera.pictures).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it("keeps a tap that comes while the camera is still opening, busy until the photo is taken", async () => {
    const opening = deferred();
    mockCamera.opening = opening.promise;
    await selfiePage();
    await waitFor(() => expect(mockCamera.mounted).toHaveLength(1));
    await fireEvent.press(take());
    expect(take()).toBeBusy();
    expect(mockCamera.pictures).toBe(0);

    await act(async () => opening.resolve());
    expect(await screen.findByRole("button", { name: "Use this photo" })).toBeVisible();
    expect(mockCamera.pictures).toBe(1);
  });

  it("asks again a camera that refuses the first captures while getting ready, so the tap is not lost", async () => {
    await selfiePage();
    await waitFor(() => expect(take()).toBeEnabled());
    mockCamera.refusals = 2;
    jest.useFakeTimers();
    try {
      await fireEvent.press(take());
      expect(take()).toBeBusy();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(await screen.findByRole("button", { name: "Use this photo" })).toBeVisible();
      expect(mockCamera.pictures).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it("sends the photo's JPEG bytes and keeps it when the server asks for another", async () => {
    const { registry, controller } = await selfiePage();
    registry.server.on("POST", "/merchant/auth/liveness", () => ({
      status: 200,
      body: { next: "liveness" },
    }));
    await waitFor(() => expect(take()).toBeEnabled());
    await fireEvent.press(take());
    await fireEvent.press(await screen.findByRole("button", { name: "Use this photo" }));

    await waitFor(() => expect(registry.server.calls).toContain("POST /merchant/auth/liveness"));
    // A medium size and quality keep the photo well under the server's 1 MB body.
    expect(mockCamera.mounted.at(-1)?.pictureSize).toBe("960x720");
    expect(mockCamera.options).toMatchObject({ base64: true, quality: 0.8, imageType: "jpg" });
    expect(disk.has("file:///cache/Camera/1.jpg")).toBe(false);
    const sent = registry.server.requests.find((r) => r.path === "/merchant/auth/liveness")!.body;
    expect(sent).toMatchObject({ image: bytesToBase64(Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x01])) });
    await waitFor(() => expect(controller.state.getState().busy).toBe(false));
    expect(controller.state.getState().step).toBe("selfie");
    expect(screen.getByRole("button", { name: "Use this photo" })).toBeEnabled();
  });

  it.each([
    ["data:image/jpeg;base64,/9j/AAE=", [0xff, 0xd8, 0xff, 0x00, 0x01]],
    ["/9j/AAE=", [0xff, 0xd8, 0xff, 0x00, 0x01]],
  ])("reads the camera's %p as the JPEG bytes", (base64, bytes) => {
    expect(Array.from(jpegBytesOf(base64))).toEqual(bytes);
  });
});
