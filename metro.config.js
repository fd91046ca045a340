// Metro keeps every module an index file re-exports. zod's index re-exports all of its message locales, which the
// app never uses (its readers report field names, never zod's texts), so that one import resolves to nothing; the
// English messages zod falls back to are imported on their own and stay. So do zod's JSON Schema conversions and
// its schema compiler: the app only parses, and the schemas reach those modules only inside methods it never calls.
//
// In the web build a module runs when one of its bindings is first used rather than when the file importing it runs,
// so the sign-in screen's first frame does not wait for code only later screens need: Babel turns imports of
// packages into lazy getters (babel.config.js) and Metro inlines a file's named imports at their uses (inline
// requires). Metro's own import transform is left off there, since it would take Babel's place and has no lazy form.
// An import kept only for its side effects still runs in place.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;

const unusedZodModules =
  /\/(locales\/index|compile|to-json-schema|from-json-schema|json-schema-processors|json-schema-generator|json-schema)\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath) && unusedZodModules.test(moduleName)) {
    return { type: "empty" };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== "web") return base;
  return {
    ...base,
    transform: { ...base.transform, experimentalImportSupport: false, inlineRequires: true },
  };
};

module.exports = config;
