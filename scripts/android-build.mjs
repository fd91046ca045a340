// Builds as much of the Android app as a machine without the Android SDK can: prebuild's native project and the
// JavaScript bundle Gradle would embed, both in a scratch copy of the project (the repository never gets an
// android/ folder), with the build settings in `.env.local` as the README's release steps have them.
import { execFileSync, spawnSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

/**
 * The most Hermes bytecode the Android bundle may grow to: its size when the budget was set (4,417,524 bytes) plus
 * a tenth. Raise it on purpose, in a commit that says what the growth buys.
 */
export const HERMES_BYTECODE_BUDGET = 4_860_000;

/** A copy of the project's own files (tracked or new, never ignored ones) sharing its node_modules. */
export function scratchCopy(settings) {
  const dir = mkdtempSync(path.join(tmpdir(), "android-build-"));
  const files = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard", "-z"], {
    cwd: root,
    encoding: "utf8",
  })
    .split("\0")
    .filter((file) => file !== "" && existsSync(path.join(root, file)));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(dir, file));
  }
  symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  writeFileSync(
    path.join(dir, ".env.local"),
    Object.entries(settings)
      .map(([name, value]) => `${name}=${value}\n`)
      .join(""),
  );
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The environment of an Expo command: offline, unattended, no build setting but the project's own file, and a
 * Metro cache of its own. Metro's cache keys leave the settings out, so a shared cache can hand back modules
 * inlined with another build's settings.
 */
function expoEnv(dir) {
  const cache = path.join(dir, ".tmp");
  mkdirSync(cache, { recursive: true });
  const env = { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", TMPDIR: cache };
  for (const name of Object.keys(env))
    if (name.startsWith("EXPO_PUBLIC_") || name === "NODE_ENV") delete env[name];
  return env;
}

function expo(dir, args) {
  const result = spawnSync("npx", ["expo", ...args], { cwd: dir, env: expoEnv(dir), encoding: "utf8" });
  if (result.status !== 0)
    throw new Error(`expo ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** Runs prebuild and reads back the files it wrote that the checks look at. */
export function prebuildAndroid(dir) {
  expo(dir, ["prebuild", "-p", "android", "--no-install"]);
  const app = path.join(dir, "android", "app");
  const read = (file) => readFileSync(path.join(app, file), "utf8");
  return {
    manifest: read("src/main/AndroidManifest.xml"),
    networkSecurity: read("src/main/res/xml/network_security_config.xml"),
    debugNetworkSecurity: read("src/debug/res/xml/network_security_config.xml"),
    appGradle: read("build.gradle"),
  };
}

/** Exports the Android bundle and gives every file of it by its path inside the export. */
export function exportAndroid(dir) {
  const out = path.join(dir, "dist-android");
  expo(dir, ["export", "-p", "android", "--output-dir", out]);
  const files = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(out, path.join(entry.parentPath, entry.name)));
  return { out, files, bundles: files.filter((file) => /\.(hbc|js)$/.test(file)) };
}
