/*
 * Runs a table of failures through errorText with the English messages and compares each result
 * with the literal sentence a person would read. The rows cover failures that are not an ApiError,
 * statuses that show the server's own words, and statuses with a fixed text.
 */
import { englishMessages as m } from "../../l10n/messages";
import { ApiError, DeviceRejected, NO_ANSWER } from "../api/api-error";
import { DeviceKeyError } from "../native/device-keys";
import { errorText } from "./error-text";

describe("errorText", () => {
  // Each row is the case name that fills %s, the failure, and the expected text. The 499 and 500
  // rows pin the boundary of the status < 500 check: 499 still gets the generic text, 500 the
  // server-down one. The 404 and 429 rows carry words too, yet expect the fixed text.
  it.each<[string, unknown, string]>([
    ["a malformed answer", new TypeError("bad json"), "Something went wrong. Try again."],
    ["a device refusal", new DeviceRejected(), "Something went wrong. Try again."],
    ["a failed key store", new DeviceKeyError("keyStoreFailed", "x"), "Something went wrong. Try again."],
    [
      "a key store that attests once online",
      new DeviceKeyError("retryWhenOnline", "x"),
      "No internet connection.",
    ],
    ["a 409 with the server's words", new ApiError(409, "Outlet name taken"), "Outlet name taken"],
    ["a 409 without words", new ApiError(409, ""), "Something went wrong. Try again."],
    ["a 409 answered with an empty body", ApiError.fromResponse(409, {}), "Something went wrong. Try again."],
    [
      "a 422 with the server's words",
      ApiError.fromResponse(422, { message: ["Name", "too long"] }),
      "Name, too long",
    ],
    ["no answer", NO_ANSWER, "No internet connection."],
    ["a 404", new ApiError(404, "Not found"), "That isn't available to you."],
    ["a 429", new ApiError(429, "Slow down"), "Too many tries. Wait a few minutes."],
    ["a 401", new ApiError(401, "Unauthorized"), "That didn't work. Try again."],
    [
      "a 400, whose words are not for the merchant",
      new ApiError(400, "bad field x"),
      "Something went wrong. Try again.",
    ],
    ["a 499", new ApiError(499, "x"), "Something went wrong. Try again."],
    ["a 500", new ApiError(500, "x"), "Velmora isn't answering right now. Try again shortly."],
    ["a 503", new ApiError(503, "x"), "Velmora isn't answering right now. Try again shortly."],
  ])("%s", (_case, failure, text) => {
    expect(errorText(m, failure)).toBe(text);
  });
});
