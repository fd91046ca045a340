// Metro keeps every module an index file re-exports. zod's index re-exports all of its message locales, which the
// app never uses (its readers report field names, never zod's texts), so that one import resolves to nothing; the
// English messages zod falls back to are imported on their own and stay.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath) &&
    /locales\/index\.js$/.test(moduleName)
  ) {
    return { type: "empty" };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
