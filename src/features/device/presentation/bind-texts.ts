import type { AppLocalizations } from "../../../l10n/messages";

/**
 * The bind screen's texts. Those the catalogue has come from it; the others are kept here until the catalogue
 * takes them, so that the screen reads every text through this one typed table either way.
 */
export interface BindTexts {
  title: string;
  noNfcTitle: string;
  noNfcBody: string;
  nfcOffTitle: string;
  nfcOffBody: string;
  openNfcSettings: string;
  stepChallenge: string;
  stepKey: string;
  stepAttest: string;
  stepRegister: string;
  pickTitle: string;
  pickSubtitle: string;
  noOpenOutlets: string;
  boundTo(outletName: string): string;
  live: string;
  done: string;
  refusedTitle: string;
  refusedBody: string;
  failedFallback: string;
  tryAgain: string;
}

export function bindTexts(messages: AppLocalizations): BindTexts {
  return {
    title: "Bind this phone",
    noNfcTitle: messages.blockedNoNfc,
    noNfcBody: messages.blockedNoNfcBody,
    nfcOffTitle: messages.blockedNfcOff,
    nfcOffBody: messages.blockedNfcOffBody,
    openNfcSettings: messages.openNfcSettings,
    stepChallenge: "Getting a one-time code",
    stepKey: "Making this phone's key",
    stepAttest: "Proving the phone is genuine",
    stepRegister: "Registering the phone",
    pickTitle: "Which outlet is this phone at?",
    pickSubtitle: "Payments taken on this phone are for that outlet.",
    noOpenOutlets: "There are no open outlets. Add one first.",
    boundTo: messages.boundTo,
    live: "Your business is live. You can take payments now.",
    done: messages.done,
    refusedTitle: "This phone couldn't be verified.",
    refusedBody:
      "This can happen on a rooted phone, an unofficial build of the app, or a phone without Google Play services.",
    failedFallback: messages.errorGeneric,
    tryAgain: messages.tryAgain,
  };
}
