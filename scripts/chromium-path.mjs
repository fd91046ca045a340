// Debian's Chromium, which the browser suite, the benchmarks and the build's welcome copy all run on.
import { execSync } from "node:child_process";

/** `CHROMIUM_PATH`, or the `chromium` on the path; throws when there is neither. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
    .toString()
    .trim();
}
