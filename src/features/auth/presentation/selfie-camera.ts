/** What the selfie page needs of the platform's camera; both platform files export one as `selfieCamera`. */
export interface SelfieCamera {
  /**
   * Whether the camera may be opened: the person allows it (asked the first time), and where the platform can
   * tell, there is one. A phone that turns out to have none fails as the preview mounts.
   */
  mayOpen(): Promise<boolean>;
  /** The size asked of the camera for the photo, "WIDTHxHEIGHT" in the camera's landscape terms; none: its own. */
  readonly pictureSize: string | undefined;
  /** The JPEG quality the photo is taken at, from 0 to 1. */
  readonly quality: number;
}
