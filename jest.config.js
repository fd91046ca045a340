/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo",
  roots: ["<rootDir>/src"],
  setupFiles: ["<rootDir>/src/test/jest-setup.ts"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|geist|zustand|@tanstack/.*))",
  ],
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/sandbox/"],
  // A file's first test also pays for transforming the app's modules, which on a fresh clone's empty cache and a
  // busy machine takes longer than the 5 s default; a test that hangs still fails.
  testTimeout: 20_000,
};
