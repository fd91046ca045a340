// The web build imports a package's code when one of its bindings is first used rather than when the importing
// file runs (lazy imports), so the sign-in screen's first frame does not wait for every library the registry and
// the screens name. An import kept only for its side effects, and a file's own relative imports, still run in place.
module.exports = function (api) {
  api.cache(true);
  return { presets: [["babel-preset-expo", { web: { lazyImports: true } }]] };
};
