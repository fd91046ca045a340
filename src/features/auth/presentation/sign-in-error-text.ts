import { ApiError } from "../../../core/api/api-error";
import { errorText } from "../../../core/elements/error-text";
import { PasskeyError } from "../../../core/native/passkeys";
import type { AppLocalizations } from "../../../l10n/messages";

/** The words for a failed sign-in step: the sign-in pages' own two texts in front of the shared mapping. */
export function signInErrorText(messages: AppLocalizations, failure: unknown): string {
  if (failure instanceof PasskeyError) return messages.errorPasskeyFailed;
  if (failure instanceof ApiError && (failure.statusCode === 401 || failure.statusCode === 400)) {
    return messages.errorDidNotWork;
  }
  return errorText(messages, failure);
}
