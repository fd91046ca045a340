// Source modules bundled into one script for a page of the sandbox's origin, resolved as the web build resolves
// them (`x.web.ts` first), for browser tests and benchmarks that drive the app's own code without its screens.
import { build } from "esbuild";

export async function pageScript(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    resolveExtensions: [".web.ts", ".ts", ".js", ".mjs"],
  });
  return result.outputFiles[0]!.text;
}
