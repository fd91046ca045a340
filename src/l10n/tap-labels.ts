import type { DeclineCode, TapState } from "../core/models/tap";
import type { AppLocalizations } from "./messages";

export function tapStateLabel(messages: AppLocalizations, state: TapState): string {
  switch (state) {
    case "approved":
      return messages.tapStateApproved;
    case "declined":
      return messages.tapStateDeclined;
    case "created":
    case "verified":
    case "authorizing":
      return messages.tapStateChecking;
  }
}

/** Headline of a declined payment; a decline without a code reads like an unknown one. */
export function declineText(messages: AppLocalizations, code: DeclineCode | null): string {
  switch (code ?? "unknown") {
    case "invalidCard":
      return messages.declineInvalidCard;
    case "replay":
      return messages.declineReplay;
    case "liveAuthFailed":
      return messages.declineLiveAuthFailed;
    case "authExpired":
      return messages.declineAuthExpired;
    case "cardNotActive":
      return messages.declineCardNotActive;
    case "cvmRequired":
      return messages.declineCvmRequired;
    case "cvmFailed":
      return messages.declineCvmFailed;
    case "limitExceeded":
      return messages.declineLimitExceeded;
    case "insufficientFunds":
      return messages.declineInsufficientFunds;
    case "issuerDeclined":
      return messages.declineIssuerDeclined;
    case "issuerSuspended":
      return messages.declineIssuerSuspended;
    case "issuerTimeout":
    case "issuerUnavailable":
      return messages.declineProviderNoAnswer;
    case "deviceUntrusted":
      return messages.declineDeviceUntrusted;
    case "merchantInactive":
      return messages.declineMerchantInactive;
    case "unknown":
      return messages.declineUnknown;
  }
}

/** What the cashier does next after a decline. */
export function declineNextText(messages: AppLocalizations, code: DeclineCode | null): string {
  switch (code ?? "unknown") {
    case "invalidCard":
      return messages.declineInvalidCardNext;
    case "replay":
    case "authExpired":
      return messages.declineNextTapAgain;
    case "liveAuthFailed":
      return messages.declineLiveAuthFailedNext;
    case "cardNotActive":
      return messages.declineCardNotActiveNext;
    case "cvmRequired":
      return messages.declineCvmRequiredNext;
    case "cvmFailed":
      return messages.declineCvmFailedNext;
    case "limitExceeded":
      return messages.declineLimitExceededNext;
    case "insufficientFunds":
    case "issuerDeclined":
    case "issuerSuspended":
    case "unknown":
      return messages.declineNextAnotherWay;
    case "issuerTimeout":
    case "issuerUnavailable":
      return messages.declineNextShortly;
    case "deviceUntrusted":
      return messages.declineDeviceUntrustedNext;
    case "merchantInactive":
      return messages.declineMerchantInactiveNext;
  }
}
