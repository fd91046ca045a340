import { Camera } from "expo-camera";

import type { SelfieCamera } from "./selfie-camera";

/**
 * The phone's camera module has no "is there a camera" of its own (that one is the browser's): the permission is
 * asked here, and a phone without a usable camera fails when the preview mounts.
 *
 * A medium size, so a selfie stays well under the server's 1 MB request body: about 0.7 megapixels at quality
 * 0.8 is a JPEG of some 100 to 350 KB, a third more as base64. CameraX takes the nearest size below when the
 * phone has no 960x720, and the nearest above only when it has nothing below.
 */
export const selfieCamera: SelfieCamera = {
  async mayOpen() {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
  pictureSize: "960x720",
  quality: 0.8,
};
