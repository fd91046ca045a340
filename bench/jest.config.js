// The benchmarks that draw screens run under Jest, which gives them the app's React Native renderer.
const app = require("../jest.config.js");

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: "..",
  roots: ["<rootDir>/bench"],
  testMatch: ["**/*.bench.tsx"],
  testPathIgnorePatterns: ["/node_modules/"],
};
