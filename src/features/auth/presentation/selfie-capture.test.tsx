import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type { Ref } from "react";

import { bytesToBase64 } from "../../../core/util/bytes";
import { renderWithProviders } from "../../../test/render-with-providers";
import { createTestRegistry } from "../../../test/test-services";
import { SignInController } from "../application/sign-in-controller";
import { jpegBytesOf, SelfieStep } from "./selfie-capture";
import { deferred } from "../../../test/deferred";

// The phone's camera, as far as the page can tell: whether there is one, the permission, and a preview that
// becomes ready and takes pictures.
const mockCamera = {
  available: true,
  granted: true,
  pictures: 0,
  /** Holds the next picture until released, to see what a second tap does meanwhile. */
  hold: null as Promise<void> | null,
};

jest.mock("expo-camera", () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  function CameraView({ ref, onCameraReady }: { ref?: Ref<unknown>; onCameraReady?: () => void }) {
    useImperativeHandle(ref, () => ({
      takePictureAsync: async () => {
        mockCamera.pictures++;
        if (mockCamera.hold) await mockCamera.hold;
        return { uri: "data:image/jpeg;base64,/9j/AAE=", base64: "data:image/jpeg;base64,/9j/AAE=" };
      },
    }));
    useEffect(() => onCameraReady?.(), [onCameraReady]);
    return null;
  }
  Object.assign(CameraView, { isAvailableAsync: async () => mockCamera.available });
  return {
    CameraView,
    Camera: { requestCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }) },
  };
});

beforeEach(() => {
  Object.assign(mockCamera, { available: true, granted: true, pictures: 0, hold: null });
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
    ["no camera", { available: false }],
    ["a refused permission", { granted: false }],
  ])("with %s shows the camera message, and Try again opens the camera", async (_case, phone) => {
    Object.assign(mockCamera, phone);
    await selfiePage();
    expect(
      await screen.findByText("The camera isn't available. Allow camera access in Settings."),
    ).toBeVisible();
    expect(take()).toBeDisabled();

    Object.assign(mockCamera, { available: true, granted: true });
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(take()).toBeEnabled());
    expect(screen.queryByText("The camera isn't available. Allow camera access in Settings.")).toBeNull();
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
