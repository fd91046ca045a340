// Node has the browser's WebCrypto, so the benchmarks run on the web build's platform files: a module that exists
// only as a `x.web.ts` / `x.native.ts` pair resolves to the web one. Loaded after tsx
// (`node --import tsx --import ./bench/web-platform.mjs`), whose resolver it wraps: the sources load as CommonJS.
import Module from "node:module";

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  try {
    return resolveFilename.call(this, request, ...rest);
  } catch (error) {
    if (!request.startsWith(".")) throw error;
    return resolveFilename.call(this, `${request}.web`, ...rest);
  }
};
