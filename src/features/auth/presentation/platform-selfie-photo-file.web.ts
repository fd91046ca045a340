import type { DiscardPhotoFile } from "./selfie-photo-file";

// The browser camera hands the photo over as a data URL: there is no file to remove.
export const discardPhotoFile: DiscardPhotoFile = () => {};
