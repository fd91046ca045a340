/*
 * Pins down how a failed server call is classified: whether it is worth repeating, whether its
 * words may reach the merchant, and how it prints. Errors are built directly from a status and
 * through fromResponse, which also has to find the message in the body.
 */
import { ApiError, DeviceRejected, NO_ANSWER } from "./api-error";

describe("ApiError", () => {
  // Null and the 5xx rows are retryable, 500 being the lowest; only 409 and 422 pass "m" on.
  it.each<[number | null, boolean, string | null, string]>([
    [null, true, null, "ApiError(network): m"],
    [500, true, null, "ApiError(500): m"],
    [599, true, null, "ApiError(599): m"],
    [400, false, null, "ApiError(400): m"],
    [401, false, null, "ApiError(401): m"],
    [404, false, null, "ApiError(404): m"],
    [409, false, "m", "ApiError(409): m"],
    [422, false, "m", "ApiError(422): m"],
  ])("status %s: retryable %s, merchant message %s", (status, retryable, merchantMessage, text) => {
    const e = new ApiError(status, "m");
    expect([e.isRetryable, e.merchantMessage, String(e)]).toEqual([retryable, merchantMessage, text]);
  });

  it("an answer without words has no merchant message", () => {
    // With no text in the body, fromResponse stores "HTTP 409", which the getter recognises and
    // turns into null.
    expect(ApiError.fromResponse(409, {}).merchantMessage).toBeNull();
    expect(ApiError.fromResponse(422, { message: "Account not found" }).merchantMessage).toBe(
      "Account not found",
    );
  });

  it("the no-answer error has no status and the fixed message", () => {
    expect(NO_ANSWER).toBeInstanceOf(ApiError);
    expect([NO_ANSWER.statusCode, NO_ANSWER.message]).toEqual([null, "No answer from the server"]);
  });

  it("the two kinds are told apart with instanceof", () => {
    expect(new DeviceRejected()).not.toBeInstanceOf(ApiError);
    expect(NO_ANSWER).not.toBeInstanceOf(DeviceRejected);
  });
});
