// The phone's bundle is one file, so the selfie step is simply in it.
export { SelfieStep } from "./selfie-capture";
