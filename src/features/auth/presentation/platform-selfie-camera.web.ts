import { Camera, CameraView } from "expo-camera";

import type { SelfieCamera } from "./selfie-camera";

// The browser says whether it has a camera at all; the picture is the preview's own frame, whatever size is asked.
export const selfieCamera: SelfieCamera = {
  async mayOpen() {
    if (!(await CameraView.isAvailableAsync())) return false;
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
  pictureSize: undefined,
  quality: 0.85,
};
