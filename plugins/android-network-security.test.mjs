/*
 * Checks how apiPinning turns build settings into a host and pins, calling it with plain objects
 * in place of process.env, so no prebuild runs. One test covers accepted settings, the other those
 * that must throw.
 */
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { test } from "node:test";

/**
 * The plugin is CommonJS and hangs apiPinning on its exported function, so this ES module loads it
 * through createRequire.
 */
const { apiPinning } = createRequire(import.meta.url)("./android-network-security.js");

const PIN_A = "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
const PIN_B = "r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=";
const settings = (baseUrl, pins = "") => ({ EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_PUBLIC_API_PINS: pins });

test("the pinned host and pins come from the app's own build settings", () => {
  assert.deepEqual(
    apiPinning(settings(" https://api.merchant.example:8443/v1/ ", ` ${PIN_A} ,, ${PIN_B} `)),
    {
      host: "api.merchant.example",
      pins: [PIN_A, PIN_B],
    },
  );
  assert.deepEqual(apiPinning(settings("https://api.merchant.example")), {
    host: "api.merchant.example",
    pins: [],
  });
});

test("prebuild stops on settings the phone could not work with", () => {
  // The last two rows break a pin differently: one is a character short, the other keeps 44
  // characters but lacks the closing "=".
  for (const [env, message] of [
    [settings(""), /needs EXPO_PUBLIC_API_BASE_URL/],
    [{}, /needs EXPO_PUBLIC_API_BASE_URL/],
    [settings("http://api.merchant.example", `${PIN_A},${PIN_B}`), /must be https/],
    [settings("api.merchant.example"), /no URL/],
    [settings("https://api.merchant.example", PIN_A), /backup pin/],
    [settings("https://api.merchant.example", `${PIN_A},${PIN_B.slice(1)}`), /no base64 SHA-256 pin/],
    [
      settings("https://api.merchant.example", `${PIN_A},${PIN_B.replace("=", "")}A`),
      /no base64 SHA-256 pin/,
    ],
  ]) {
    assert.throws(() => apiPinning(env), message, JSON.stringify(env));
  }
});
