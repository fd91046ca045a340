// Writes Android's network security config at prebuild: no cleartext traffic, and when the build lists pins, a
// pin-set for the API's host. The platform checks it in the TLS handshake of every HTTP client in the app (Expo's
// fetch, React Native's networking, images), so no JavaScript hook is needed or trusted for pinning.
const fs = require("node:fs");
const path = require("node:path");
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require("expo/config-plugins");

const CONFIG_NAME = "network_security_config";
const PIN = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The API host and its pins from the same build settings the app reads, checked as strictly. */
function apiPinning(env) {
  const baseUrl = (env.EXPO_PUBLIC_API_BASE_URL ?? "").trim();
  const pins = (env.EXPO_PUBLIC_API_PINS ?? "")
    .split(",")
    .map((pin) => pin.trim())
    .filter((pin) => pin !== "");
  if (baseUrl === "")
    throw new Error("The Android build needs EXPO_PUBLIC_API_BASE_URL: the app has no other server");
  let url;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is no URL: "${baseUrl}"`);
  }
  // The phone refuses cleartext, so an http server could never be reached.
  if (url.protocol !== "https:")
    throw new Error(`The Android build's EXPO_PUBLIC_API_BASE_URL must be https, not "${baseUrl}"`);
  const bad = pins.find((pin) => !PIN.test(pin));
  if (bad !== undefined)
    throw new Error(`EXPO_PUBLIC_API_PINS holds "${bad}", which is no base64 SHA-256 pin`);
  if (pins.length === 1) throw new Error("EXPO_PUBLIC_API_PINS needs a backup pin beside the server's own");
  return { host: url.hostname, pins };
}

function isoDate(date) {
  return date.toISOString().slice(0, 10);
}

/**
 * After `expiration` the platform stops checking the pins (ordinary TLS checks stay), so an app that was never
 * updated is not locked out of a server whose keys both changed.
 */
function networkSecurityXml({ host, pins }, { cleartext, expiration }) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<network-security-config>",
    `  <base-config cleartextTrafficPermitted="${cleartext}" />`,
  ];
  if (pins.length > 0) {
    lines.push(
      `  <domain-config cleartextTrafficPermitted="false">`,
      `    <domain includeSubdomains="false">${host}</domain>`,
      `    <pin-set expiration="${expiration}">`,
      ...pins.map((pin) => `      <pin digest="SHA-256">${pin}</pin>`),
      "    </pin-set>",
      "  </domain-config>",
    );
  }
  lines.push("</network-security-config>", "");
  return lines.join("\n");
}

function writeConfig(projectRoot, sourceSet, xml) {
  const dir = path.join(projectRoot, "app", "src", sourceSet, "res", "xml");
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), xml);
}

/** Options: `pinsValidDays`, how long after the build the pins are enforced (365 unless given). */
// The settings are read inside the mods, which run at Android prebuild only: the web build resolves this config too.
module.exports = function withAndroidNetworkSecurity(config, { pinsValidDays = 365 } = {}) {
  config = withDangerousMod(config, [
    "android",
    (mod) => {
      const pinning = apiPinning(process.env);
      const expiration = isoDate(new Date(Date.now() + pinsValidDays * DAY_MS));
      const root = mod.modRequest.platformProjectRoot;
      writeConfig(root, "main", networkSecurityXml(pinning, { cleartext: false, expiration }));
      // Debug builds load their JavaScript from the development server over plain http; the API stays pinned.
      for (const sourceSet of ["debug", "debugOptimized"])
        writeConfig(root, sourceSet, networkSecurityXml(pinning, { cleartext: true, expiration }));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$["android:networkSecurityConfig"] = `@xml/${CONFIG_NAME}`;
    application.$["android:usesCleartextTraffic"] = "false";
    return mod;
  });
};
module.exports.apiPinning = apiPinning;
