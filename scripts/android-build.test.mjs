/*
 * Builds the Android project once and checks what came out. The before hook makes a scratch copy
 * with test settings, runs prebuild in it and then exports the bundle; the tests only read the
 * results held in the shared variables. The generated XML and Gradle files are searched as text
 * for network security, permissions and signing, and the exported bundle for its settings and
 * size.
 */
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { HERMES_BYTECODE_BUDGET, exportAndroid, prebuildAndroid, scratchCopy } from "./android-build.mjs";

const BASE_URL = "https://merchant.example.test/api";
/**
 * The network config must list these in the same order, since deepEqual compares arrays position
 * by position.
 */
const PINS = ["AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=", "r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E="];

// What a payment app has no use for and a merchant would distrust at install.
const UNWANTED = [
  "RECORD_AUDIO",
  "SYSTEM_ALERT_WINDOW",
  "READ_EXTERNAL_STORAGE",
  "WRITE_EXTERNAL_STORAGE",
  "READ_MEDIA_IMAGES",
  "DOWNLOAD_WITHOUT_NOTIFICATION",
  "ACCESS_WIFI_STATE",
].map((name) => `android.permission.${name}`);

// Everything the installed app may ask for; a library that brings a new one fails here until it is looked at.
const GRANTED = [
  "ACCESS_NETWORK_STATE",
  "CAMERA",
  "DETECT_SCREEN_CAPTURE",
  "INTERNET",
  "NFC",
  "VIBRATE",
  "WAKE_LOCK",
].map((name) => `android.permission.${name}`);

const permissionTags = (xml) => [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => tag);
const nameOf = (tag) => /android:name="([^"]+)"/.exec(tag)[1];

/**
 * The permissions of the merged manifest Gradle would make: the app's own and every linked library's, less those
 * the app's manifest removes. Libraries are read from node_modules and modules/, a superset of what is linked.
 */
function mergedPermissions(dir, appManifest) {
  // Removals are kept apart because they also cancel what libraries ask for: with a remove tag for
  // CAMERA in the app's manifest, a library's own CAMERA tag would still be dropped by the last
  // filter.
  const removed = new Set(
    permissionTags(appManifest)
      .filter((t) => /tools:node="remove"/.test(t))
      .map(nameOf),
  );
  const asked = new Set(
    permissionTags(appManifest)
      .filter((t) => !/tools:node="remove"/.test(t))
      .map(nameOf),
  );
  const packages = (folder) =>
    readdirSync(folder).flatMap((name) =>
      name.startsWith("@")
        ? readdirSync(path.join(folder, name)).map((n) => path.join(folder, name, n))
        : [path.join(folder, name)],
    );
  for (const pkg of [...packages(path.join(dir, "node_modules")), ...packages(path.join(dir, "modules"))]) {
    const manifest = path.join(pkg, "android", "src", "main", "AndroidManifest.xml");
    if (!existsSync(manifest)) continue;
    for (const tag of permissionTags(readFileSync(manifest, "utf8"))) asked.add(nameOf(tag));
  }
  // Sorted because GRANTED is in alphabetical order and the comparison depends on order.
  return [...asked].filter((name) => !removed.has(name)).sort();
}

describe("the Android build", () => {
  let scratch;
  let prebuilt;
  let exported;

  before(() => {
    scratch = scratchCopy({ EXPO_PUBLIC_API_BASE_URL: BASE_URL, EXPO_PUBLIC_API_PINS: PINS.join(",") });
    prebuilt = prebuildAndroid(scratch.dir);
    exported = exportAndroid(scratch.dir);
  });
  // scratch is still undefined if scratchCopy threw, and the optional call then leaves that first
  // error to be reported.
  after(() => scratch?.remove());

  test("pins the API host, with both pins and an expiry a year out, and refuses cleartext", () => {
    const config = prebuilt.networkSecurity;
    assert.match(config, /<base-config cleartextTrafficPermitted="false"/);
    // The lazy capture ends at the first closing tag, so the host and pins are looked for inside
    // this one block.
    const domain = /<domain-config cleartextTrafficPermitted="false">([\s\S]*?)<\/domain-config>/.exec(
      config,
    );
    assert.ok(domain, config);
    assert.match(domain[1], /<domain includeSubdomains="false">merchant\.example\.test<\/domain>/);
    const pins = [...domain[1].matchAll(/<pin digest="SHA-256">([^<]+)<\/pin>/g)].map(([, pin]) => pin);
    assert.deepEqual(pins, PINS);
    // A date without a time is read as midnight UTC, so an expiry 365 days on, checked at noon
    // UTC, gives 364.5 days left.
    const expiration = new Date(/<pin-set expiration="(\d{4}-\d{2}-\d{2})">/.exec(domain[1])[1]);
    const daysLeft = (expiration.getTime() - Date.now()) / 86_400_000;
    assert.ok(daysLeft > 360 && daysLeft <= 366, `pins expire ${expiration.toISOString()}`);
    assert.match(
      prebuilt.manifest,
      /<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
  });

  test("lets debug builds reach the development server in cleartext, with the API still pinned", () => {
    assert.match(prebuilt.debugNetworkSecurity, /<base-config cleartextTrafficPermitted="true"/);
    for (const pin of PINS) assert.ok(prebuilt.debugNetworkSecurity.includes(pin));
  });

  test("asks for no permission beyond what the app uses", () => {
    const merged = mergedPermissions(scratch.dir, prebuilt.manifest);
    assert.deepEqual(
      merged.filter((name) => UNWANTED.includes(name)),
      [],
    );
    // Equality fails on a missing permission as well as an extra one, so GRANTED has to change
    // with the app.
    assert.deepEqual(merged, GRANTED);
  });

  test("signs release builds with the upload key from Gradle properties, never the debug key", () => {
    // Searching after "buildTypes {" keeps a release block under signingConfigs from being taken
    // for the build type.
    const release = /\n {8}release \{([^}]*)\}/.exec(prebuilt.appGradle.split("buildTypes {")[1]);
    assert.match(release[1], /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release[1], /signingConfigs\.debug|Caution/);
    assert.match(prebuilt.appGradle, /storeFile file\(storePath\)/);
    assert.match(prebuilt.appGradle, /findProperty\('VELMORA_UPLOAD_STORE_PASSWORD'\)/);
  });

  test("bundles the server's address and pins from the settings file", () => {
    assert.equal(exported.bundles.length, 1, exported.bundles.join(", "));
    // Read without an encoding, as bytecode is not text; Buffer.includes looks for the UTF-8 bytes
    // of each string.
    const bundle = readFileSync(path.join(exported.out, exported.bundles[0]));
    assert.ok(bundle.includes(BASE_URL), "the base URL is not in the bundle");
    for (const pin of PINS) assert.ok(bundle.includes(pin), `pin ${pin} is not in the bundle`);
  });

  test("compiles to Hermes bytecode within its budget", () => {
    // Only the first bytecode file is measured, so a second one has to fail the test or its size
    // would go uncounted.
    const [hbc, ...others] = exported.bundles.filter((file) => file.endsWith(".hbc"));
    assert.ok(hbc, `no Hermes bytecode in ${exported.bundles.join(", ")}`);
    assert.deepEqual(others, []);
    const size = statSync(path.join(exported.out, hbc)).size;
    console.log(
      `Android Hermes bytecode: ${(size / 1e6).toFixed(2)} MB of ${(HERMES_BYTECODE_BUDGET / 1e6).toFixed(2)} MB`,
    );
    assert.ok(
      size <= HERMES_BYTECODE_BUDGET,
      `${size} bytes is over the budget of ${HERMES_BYTECODE_BUDGET}`,
    );
  });
});
