import type { AppLocalizations } from "../../l10n/messages";
import { ApiError } from "../api/api-error";
import { DeviceKeyError } from "../native/device-keys";

/**
 * The one mapping of a failure to the words a person sees. Anything that is not a server failure
 * (a malformed answer, a native failure, a device refusal) gets the generic text, but for a key store that
 * waits to be online, which reads as what it is.
 */
export function errorText(messages: AppLocalizations, failure: unknown): string {
  if (failure instanceof DeviceKeyError && failure.code === DeviceKeyError.retryWhenOnline)
    return messages.errorNoInternet;
  if (!(failure instanceof ApiError)) return messages.errorGeneric;
  const status = failure.statusCode;
  if (failure.merchantMessage) return failure.merchantMessage;
  if (status === null) return messages.errorNoInternet;
  if (status === 404) return messages.errorNotAvailable;
  if (status === 429) return messages.errorTooManyTries;
  if (status === 401) return messages.errorDidNotWork;
  if (status < 500) return messages.errorGeneric;
  return messages.errorServerDown;
}
