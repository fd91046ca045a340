const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|geist|zustand|@tanstack/.*))",
];
// Every test runs with the globals of the phone's engine (Hermes), so code reaching for one it lacks fails here.
const setupFiles = ["<rootDir>/src/test/hermes-globals.ts", "<rootDir>/src/test/jest-setup.ts"];
// The phone's start, from the bundle's entry with Android's module resolution, is a project of its own.
const androidStartTests = "<rootDir>/src/test/android-start/";

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      roots: ["<rootDir>/src"],
      setupFiles,
      transformIgnorePatterns,
      testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/sandbox/", androidStartTests],
    },
    {
      displayName: "android-start",
      preset: "jest-expo/android",
      roots: ["<rootDir>/src"],
      setupFiles: [...setupFiles, `${androidStartTests}phone-setup.ts`],
      transformIgnorePatterns,
      testMatch: [`${androidStartTests}**/*.test.ts?(x)`],
    },
  ],
  // A file's first test also pays for transforming the app's modules, which on a fresh clone's empty cache and a
  // busy machine takes longer than the 5 s default; a test that hangs still fails.
  testTimeout: 20_000,
};
