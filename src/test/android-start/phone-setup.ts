import { NativeModules } from "react-native";

// The NFC library looks its native module up as it loads, before any test can step in; what the app later calls
// on it is faked in the card reader's own tests.
NativeModules.NfcManager = { addListener: () => {}, removeListeners: () => {} };
