/** Removes the temporary file the camera wrote a photo to. Both platform files export it as `discardPhotoFile`. */
export type DiscardPhotoFile = (uri: string) => void;
