import { createContext, createElement, useContext, type ReactNode } from "react";

/**
 * Every text the app shows. Plain texts are string entries; texts with parts that change are
 * functions. Numbers are written as plain digits; every other parameter arrives already formatted.
 * Add entries to the group of the screen that shows them (or start a new group).
 */
export interface AppLocalizations {
  /** Canonical locale name; the plural messages pick their rule with it. */
  readonly localeName: string;

  // App
  readonly appTitle: string;
  readonly notAvailableYet: string;

  // Shared actions and element texts
  readonly back: string;
  readonly cancel: string;
  readonly tryAgain: string;
  readonly continueAction: string;
  readonly accept: string;
  readonly signIn: string;
  readonly signOut: string;
  readonly search: string;
  lastUpdated(time: string): string;

  // Failures (errorText and the sign-in pages)
  readonly errorGeneric: string;
  readonly errorNoInternet: string;
  readonly errorNotAvailable: string;
  readonly errorTooManyTries: string;
  readonly errorDidNotWork: string;
  readonly errorServerDown: string;
  readonly errorPasskeyFailed: string;

  // Home shell: tabs, header, banners
  readonly tabTakePayment: string;
  readonly tabSetup: string;
  readonly tabToday: string;
  readonly tabMoney: string;
  readonly tabDisputes: string;
  readonly tabMore: string;
  readonly phoneNotBound: string;
  readonly offlineBanner: string;
  clockSkewBanner(seconds: number): string;

  // More menu
  readonly moreRefunds: string;
  readonly moreDisputes: string;
  readonly moreOutlets: string;
  readonly moreTeam: string;
  readonly moreDevices: string;
  readonly moreListing: string;
  readonly moreSetupChecklist: string;
  readonly moreBindPhone: string;
  readonly moreSwitchBusiness: string;
  readonly signOutQuestion: string;
  readonly signOutBody: string;
  boundTo(outletName: string): string;

  // Theme row
  readonly themeTitle: string;
  readonly themeMatchesDevice: string;
  readonly themeMatchDevice: string;
  readonly themeLight: string;
  readonly themeDark: string;

  // Sign-in: welcome, e-mail, code, passkey and returning pages
  readonly welcomeTitle: string;
  readonly welcomeBody: string;
  readonly emailHeading: string;
  readonly emailSubtitle: string;
  readonly emailBindingExpired: string;
  readonly emailLabel: string;
  readonly sendCode: string;
  readonly codeHeading: string;
  readonly codeLabel: string;
  readonly changeEmail: string;
  readonly resendCode: string;
  codeBody(email: string): string;
  resendIn(seconds: number): string;
  readonly passkeyHeading: string;
  readonly passkeySubtitle: string;
  readonly skipForNow: string;
  readonly sessionEndedNotice: string;
  readonly welcomeBack: string;
  readonly useAnotherAccount: string;

  // Sign-in: selfie page
  readonly selfieHeading: string;
  readonly selfieSubtitle: string;
  readonly cameraUnavailable: string;
  readonly takeSelfie: string;
  readonly useThisPhoto: string;
  readonly retake: string;

  // No business, choose business, invitations
  readonly startTakingPayments: string;
  readonly noBusinessBody: string;
  readonly youreInvited: string;
  readonly acceptToJoin: string;
  readonly startBusiness: string;
  readonly chooseBusiness: string;
  invitedAs(tradingName: string, roleLabel: string): string;

  // Business creation and its help pages
  readonly businessTypeHeading: string;
  readonly kindCompanyDescription: string;
  readonly kindBusinessNameDescription: string;
  readonly kindIndividualDescription: string;
  readonly nameAndCategoryHeading: string;
  readonly tradingNameLabel: string;
  readonly categoryLabel: string;
  readonly categoryChoose: string;
  readonly createBusiness: string;
  readonly verifyYourselfTitle: string;
  readonly verifyYourselfHeading: string;
  readonly verifyYourselfBody: string;
  readonly categoryHelpTitle: string;
  readonly categoryHelpHeading: string;
  readonly categoryHelpBody: string;

  // Labels: roles
  readonly roleOwner: string;
  readonly roleFinance: string;
  readonly roleCashier: string;

  // Labels: business kinds
  readonly kindCompany: string;
  readonly kindBusinessName: string;
  readonly kindIndividual: string;

  // Labels: business states
  readonly merchantStateApplied: string;
  readonly merchantStateVerifying: string;
  readonly merchantStateReady: string;
  readonly merchantStateActive: string;
  readonly merchantStateSuspended: string;
  readonly merchantStateRestricted: string;
  readonly merchantStateRejected: string;
  readonly merchantStateClosing: string;
  readonly merchantStateClosed: string;
  readonly merchantStateUnknown: string;
  stateNeedsDashboard(stateLabel: string): string;

  // Labels: tap states and declines
  readonly tapStateApproved: string;
  readonly tapStateDeclined: string;
  readonly tapStateChecking: string;
  readonly declineInvalidCard: string;
  readonly declineInvalidCardNext: string;
  readonly declineReplay: string;
  readonly declineLiveAuthFailed: string;
  readonly declineLiveAuthFailedNext: string;
  readonly declineAuthExpired: string;
  readonly declineCardNotActive: string;
  readonly declineCardNotActiveNext: string;
  readonly declineCvmRequired: string;
  readonly declineCvmRequiredNext: string;
  readonly declineCvmFailed: string;
  readonly declineCvmFailedNext: string;
  readonly declineLimitExceeded: string;
  readonly declineLimitExceededNext: string;
  readonly declineInsufficientFunds: string;
  readonly declineIssuerDeclined: string;
  readonly declineIssuerSuspended: string;
  readonly declineProviderNoAnswer: string;
  readonly declineDeviceUntrusted: string;
  readonly declineDeviceUntrustedNext: string;
  readonly declineMerchantInactive: string;
  readonly declineMerchantInactiveNext: string;
  readonly declineUnknown: string;
  readonly declineNextTapAgain: string;
  readonly declineNextAnotherWay: string;
  readonly declineNextShortly: string;

  // Labels: settlements
  readonly settlementStateSkipped: string;
  readonly settlementStatePending: string;
  readonly settlementStatePaid: string;
  readonly settlementStateFailed: string;
  readonly skipReasonBelowMinimum: string;
  readonly skipReasonCoolingOff: string;
  readonly skipReasonNoAccount: string;
  readonly skipReasonNotPayable: string;

  // Labels: disputes
  readonly disputeStateAwaitingMerchant: string;
  readonly disputeStateReviewing: string;
  readonly disputeStateDecided: string;
  readonly disputeStateAppealed: string;
  readonly disputeStateSettling: string;
  readonly disputeStateClosed: string;
  readonly disputeReasonDuplicate: string;
  readonly disputeReasonNotAsDescribed: string;
  readonly disputeReasonNotReceived: string;
  readonly disputeReasonPaidByOtherMeans: string;
  readonly disputeReasonSystemError: string;
  readonly disputeReasonUnauthorized: string;
  readonly disputeReasonWrongAmount: string;
  readonly disputeReasonOther: string;
  readonly evidenceKindReceipt: string;
  readonly evidenceKindDeliveryProof: string;
  readonly evidenceKindPhoto: string;
  readonly evidenceKindMessage: string;
  readonly evidenceKindStatement: string;

  // Take payment
  chargeAmount(amount: string): string;
  pinDigitsEntered(count: number, total: number): string;
  receiptText(tradingName: string, amount: string, dateTime: string, shortRef: string): string;
  ref(shortRef: string): string;

  // Take payment: a pending outcome left to the Today list
  readonly checkLater: string;

  // Take payment: the steps, the keypads, the outcome views and the blocks
  readonly amountLabel: string;
  readonly keypadDecimalPoint: string;
  readonly keypadDelete: string;
  readonly addNote: string;
  readonly noteTitle: string;
  readonly noteHint: string;
  readonly charge: string;
  readonly payGettingReady: string;
  readonly payApproving: string;
  readonly payChecking: string;
  readonly holdCardAtBack: string;
  readonly holdCardUntilBeep: string;
  readonly cardDone: string;
  readonly cardReadFailed: string;
  readonly cardMovedTooSoon: string;
  readonly pinTitle: string;
  readonly confirm: string;
  readonly approved: string;
  readonly newPayment: string;
  readonly shareReceipt: string;
  readonly receiptCopied: string;
  readonly tapAgain: string;
  readonly bindAgain: string;
  readonly nothingCharged: string;
  readonly cardNotRecognised: string;
  readonly cardNotRecognisedLine: string;
  readonly noAnswerInTime: string;
  readonly phoneNeedsSetupAgain: string;
  readonly askTheOwner: string;
  readonly blockedNoNetwork: string;
  readonly blockedNotBound: string;
  readonly bindFirst: string;
  readonly bindToTakePayments: string;
  readonly blockedNoNfc: string;
  readonly blockedNoNfcBody: string;
  readonly blockedNfcOff: string;
  readonly blockedNfcOffBody: string;
  readonly openNfcSettings: string;
  readonly blockedMerchantInactive: string;
  readonly ownerShouldCheckDashboard: string;
  readonly checkAgain: string;
  readonly blockedDeviceUntrusted: string;
  readonly ownerNeedsToBindAgain: string;

  // Bind screen
  readonly bindTitle: string;
  readonly bindStepChallenge: string;
  readonly bindStepKey: string;
  readonly bindStepAttest: string;
  readonly bindStepRegister: string;
  readonly bindPickTitle: string;
  readonly bindPickSubtitle: string;
  readonly bindNoOpenOutlets: string;
  readonly bindLive: string;
  readonly bindRefusedTitle: string;
  readonly bindRefusedBody: string;

  // Today and refunds
  todayTaken(count: number): string;
  refundAmount(amount: string): string;
  upTo(amount: string): string;
  refundConfirm(amount: string): string;

  // Money
  payoutsPaused(date: string): string;
  settleNowSent(amount: string): string;

  // Disputes
  appealUntil(dateTime: string): string;
  hoursLeft(count: number): string;
  daysLeft(count: number): string;
  acceptConfirm(amount: string): string;

  // Listing
  rewardHelp(lowestRate: string, highestRate: string): string;
  lastDays(days: number): string;

  // Outlets
  closeOutletConfirm(outletName: string): string;

  // Business setup and management: checklist, item pages, outlets, team, devices, listing, document picking
  readonly save: string;
  readonly done: string;
  readonly noValue: string;
  readonly setupHeading: string;
  readonly setupReadyLine: string;
  readonly setupNotReadyLine: string;
  readonly setupReviewing: string;
  readonly setupItemBusiness: string;
  readonly setupItemOwner: string;
  readonly setupItemCategory: string;
  readonly setupItemBank: string;
  readonly setupItemTerms: string;
  readonly setupItemOutlet: string;
  readonly submitForReview: string;
  readonly termsAccept: string;
  readonly addOutletTitle: string;
  readonly outletNameLabel: string;
  readonly outletAddressLabel: string;
  readonly businessDetailsTitle: string;
  readonly businessDetailsSubtitle: string;
  readonly cacNumberLabel: string;
  readonly registeredNameLabel: string;
  readonly ownerShareLabel: string;
  readonly ownerShareHelper: string;
  readonly ownerShareInvalid: string;
  readonly documentsNeeded: string;
  readonly documentUploading: string;
  readonly bankAccountTitle: string;
  readonly bankAccountHeading: string;
  readonly bankAccountSubtitle: string;
  readonly bankLabel: string;
  readonly bankChoose: string;
  readonly accountNumberLabel: string;
  readonly changeAccount: string;
  readonly changeAccountQuestion: string;
  readonly changeAccountBody: string;
  readonly confirmAccountHeading: string;
  readonly confirmAccountSubtitle: string;
  readonly accountNameLabel: string;
  maskedAccountNumber(lastFour: string): string;
  readonly takePhoto: string;
  readonly chooseFile: string;
  readonly fileTooLarge: string;
  readonly noOutlets: string;
  readonly outletClosed: string;
  readonly closeOutletBody: string;
  readonly closeOutlet: string;
  readonly addOutlet: string;
  readonly teamOwnerOnly: string;
  teamMemberLabel(roleLabel: string, number: number): string;
  readonly memberInvited: string;
  readonly memberActive: string;
  readonly removeMemberQuestion: string;
  readonly removeMemberBody: string;
  readonly removeMember: string;
  readonly inviteSomeone: string;
  readonly sendInvitation: string;
  readonly inviteCashierHelp: string;
  readonly inviteFinanceHelp: string;
  readonly invitationSent: string;
  readonly devicesOwnerOnly: string;
  readonly noDevices: string;
  thisPhone(platform: string): string;
  deviceValue(outletName: string, attestedDate: string): string;
  readonly deviceRevoked: string;
  readonly revokeDeviceQuestion: string;
  readonly revokeDeviceBody: string;
  readonly revokeDevice: string;
  readonly notListed: string;
  readonly listingCode: string;
  readonly listingStatus: string;
  readonly listingPrice: string;
  readonly listingUnitsIssued: string;
  readonly listingUnitsHeld: string;
  readonly listingReserve: string;
  readonly listingNextRevaluation: string;
  readonly rewardRate: string;
  readonly rewardSaved: string;
}

type PluralForms = { zero?: string; one: string; other: (count: string) => string };

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = "en";
  private readonly _plurals = new Intl.PluralRules(this.localeName);

  // The exact-zero form exists only where a message gives one; English rules never pick "zero".
  private _plural(count: number, forms: PluralForms): string {
    if (count === 0 && forms.zero !== undefined) return forms.zero;
    if (this._plurals.select(count) === "one") return forms.one;
    return forms.other(String(count));
  }

  // App
  readonly appTitle = "Velmora Merchant";
  readonly notAvailableYet = "Not available yet";

  // Shared actions and element texts
  readonly back = "Back";
  readonly cancel = "Cancel";
  readonly tryAgain = "Try again";
  readonly continueAction = "Continue";
  readonly accept = "Accept";
  readonly signIn = "Sign in";
  readonly signOut = "Sign out";
  readonly search = "Search";
  readonly lastUpdated = (time: string): string => `Last updated ${time}`;

  // Failures
  readonly errorGeneric = "Something went wrong. Try again.";
  readonly errorNoInternet = "No internet connection.";
  readonly errorNotAvailable = "That isn't available to you.";
  readonly errorTooManyTries = "Too many tries. Wait a few minutes.";
  readonly errorDidNotWork = "That didn't work. Try again.";
  readonly errorServerDown = "Velmora isn't answering right now. Try again shortly.";
  readonly errorPasskeyFailed = "Your fingerprint or face couldn't be used. Try again.";

  // Home shell
  readonly tabTakePayment = "Take payment";
  readonly tabSetup = "Setup";
  readonly tabToday = "Today";
  readonly tabMoney = "Money";
  readonly tabDisputes = "Disputes";
  readonly tabMore = "More";
  readonly phoneNotBound = "This phone isn't bound";
  readonly offlineBanner = "No internet. Showing saved data.";
  readonly clockSkewBanner = (seconds: number): string =>
    `This phone's clock is off by ${String(seconds)} s. Set it to automatic time, or payments will fail.`;

  // More menu
  readonly moreRefunds = "Refunds";
  readonly moreDisputes = "Disputes";
  readonly moreOutlets = "Outlets";
  readonly moreTeam = "Team";
  readonly moreDevices = "Devices";
  readonly moreListing = "Listing";
  readonly moreSetupChecklist = "Setup checklist";
  readonly moreBindPhone = "Bind this phone to take payments";
  readonly moreSwitchBusiness = "Switch business";
  readonly signOutQuestion = "Sign out?";
  readonly signOutBody = "This phone stays bound to its outlet.";
  readonly boundTo = (outletName: string): string => `This phone takes payments for ${outletName}`;

  // Theme row
  readonly themeTitle = "Theme";
  readonly themeMatchesDevice = "Matches your device";
  readonly themeMatchDevice = "Match device";
  readonly themeLight = "Light";
  readonly themeDark = "Dark";

  // Sign-in pages
  readonly welcomeTitle = "Take Velmora card payments";
  readonly welcomeBody = "Customers tap their Velmora card on this phone. The money goes to your bank.";
  readonly emailHeading = "Your email";
  readonly emailSubtitle = "We'll send you a code to sign in.";
  readonly emailBindingExpired = "That sign-in took too long. Enter your email again.";
  readonly emailLabel = "Email";
  readonly sendCode = "Send code";
  readonly codeHeading = "Enter the code";
  readonly codeLabel = "Code";
  readonly changeEmail = "Change email";
  readonly resendCode = "Resend code";
  readonly codeBody = (email: string): string => `We sent it to ${email}.`;
  readonly resendIn = (seconds: number): string => `Resend in ${String(seconds)} s`;
  readonly passkeyHeading = "Finish on this phone";
  readonly passkeySubtitle = "Use your fingerprint or face to finish.";
  readonly skipForNow = "Skip for now";
  readonly sessionEndedNotice = "You were signed out. Sign in again to carry on where you were.";
  readonly welcomeBack = "Welcome back";
  readonly useAnotherAccount = "Use another account";

  // Selfie page
  readonly selfieHeading = "Take a selfie";
  readonly selfieSubtitle =
    "This is a new phone, so we check it's really you. Fit your face in the oval, in good light.";
  readonly cameraUnavailable = "The camera isn't available. Allow camera access in Settings.";
  readonly takeSelfie = "Take selfie";
  readonly useThisPhoto = "Use this photo";
  readonly retake = "Retake";

  // No business, choose business, invitations
  readonly startTakingPayments = "Start taking payments";
  readonly noBusinessBody =
    "Set up your business to take Velmora card payments. If someone invited you to theirs, ask them to check the email they used.";
  readonly youreInvited = "You're invited";
  readonly acceptToJoin = "Accept to join the business.";
  readonly startBusiness = "Start a business";
  readonly chooseBusiness = "Choose a business";
  readonly invitedAs = (tradingName: string, roleLabel: string): string =>
    `${tradingName} invited you as ${roleLabel}`;

  // Business creation and its help pages
  readonly businessTypeHeading = "What type of business?";
  readonly kindCompanyDescription = "Registered with CAC as a limited company";
  readonly kindBusinessNameDescription = "Registered with CAC as a business name";
  readonly kindIndividualDescription = "Trading under your own name";
  readonly nameAndCategoryHeading = "Name and category";
  readonly tradingNameLabel = "Trading name";
  readonly categoryLabel = "Category";
  readonly categoryChoose = "Choose";
  readonly createBusiness = "Create business";
  readonly verifyYourselfTitle = "Verify yourself";
  readonly verifyYourselfHeading = "Verify yourself in the Velmora app";
  readonly verifyYourselfBody =
    "Your identity checks (phone, BVN or NIN, ID and selfie) are done in the Velmora app, with the same email. Once you're verified there, pull down on the checklist to refresh.";
  readonly categoryHelpTitle = "Business category";
  readonly categoryHelpHeading = "This category isn't accepted";
  readonly categoryHelpBody =
    "The category can't be changed in the app yet. Contact Velmora support to change it.";

  // Labels: roles
  readonly roleOwner = "Owner";
  readonly roleFinance = "Finance";
  readonly roleCashier = "Cashier";

  // Labels: business kinds
  readonly kindCompany = "Company";
  readonly kindBusinessName = "Business name";
  readonly kindIndividual = "Individual";

  // Labels: business states
  readonly merchantStateApplied = "Setting up";
  readonly merchantStateVerifying = "Under review";
  readonly merchantStateReady = "Approved, not trading yet";
  readonly merchantStateActive = "Trading";
  readonly merchantStateSuspended = "Stopped by Velmora";
  readonly merchantStateRestricted = "Limited by Velmora";
  readonly merchantStateRejected = "Not approved";
  readonly merchantStateClosing = "Closing";
  readonly merchantStateClosed = "Closed";
  readonly merchantStateUnknown = "Unknown";
  readonly stateNeedsDashboard = (stateLabel: string): string =>
    `${stateLabel}. Check the dashboard for details.`;

  // Labels: tap states and declines
  readonly tapStateApproved = "Approved";
  readonly tapStateDeclined = "Declined";
  readonly tapStateChecking = "Checking";
  readonly declineInvalidCard = "Card not recognised";
  readonly declineInvalidCardNext = "Try once more, then another way to pay.";
  readonly declineReplay = "Card read twice";
  readonly declineLiveAuthFailed = "Card moved too soon";
  readonly declineLiveAuthFailedNext = "Tap again and hold the card until it beeps.";
  readonly declineAuthExpired = "Took too long";
  readonly declineCardNotActive = "Card isn't active";
  readonly declineCardNotActiveNext = "The customer activates or unfreezes the card in their Velmora app.";
  readonly declineCvmRequired = "PIN needed";
  readonly declineCvmRequiredNext = "Tap again; the PIN pad opens.";
  readonly declineCvmFailed = "Wrong PIN";
  readonly declineCvmFailedNext = "Tap again and re-enter the PIN.";
  readonly declineLimitExceeded = "Over the card's limit";
  readonly declineLimitExceededNext = "Try a lower amount or another way to pay.";
  readonly declineInsufficientFunds = "Not enough money";
  readonly declineIssuerDeclined = "Declined by the card's provider";
  readonly declineIssuerSuspended = "Card provider unavailable";
  readonly declineProviderNoAnswer = "Provider didn't answer";
  readonly declineDeviceUntrusted = "This phone can't take payments";
  readonly declineDeviceUntrustedNext = "The owner needs to bind this phone again.";
  readonly declineMerchantInactive = "Shop can't take payments now";
  readonly declineMerchantInactiveNext = "The owner should check the dashboard.";
  readonly declineUnknown = "Payment declined";
  readonly declineNextTapAgain = "Tap again.";
  readonly declineNextAnotherWay = "Ask for another way to pay.";
  readonly declineNextShortly = "Try again shortly.";

  // Labels: settlements
  readonly settlementStateSkipped = "Skipped";
  readonly settlementStatePending = "Pending";
  readonly settlementStatePaid = "Paid";
  readonly settlementStateFailed = "Failed";
  readonly skipReasonBelowMinimum = "Less than the minimum payout is available.";
  readonly skipReasonCoolingOff = "Bank account recently changed; payouts resume after the cool-off.";
  readonly skipReasonNoAccount = "Add a bank account.";
  readonly skipReasonNotPayable = "Nothing to pay today.";

  // Labels: disputes
  readonly disputeStateAwaitingMerchant = "Needs your answer";
  readonly disputeStateReviewing = "Being reviewed";
  readonly disputeStateDecided = "Decided";
  readonly disputeStateAppealed = "Appealed";
  readonly disputeStateSettling = "Settling";
  readonly disputeStateClosed = "Closed";
  readonly disputeReasonDuplicate = "Charged twice";
  readonly disputeReasonNotAsDescribed = "Not as described";
  readonly disputeReasonNotReceived = "Not received";
  readonly disputeReasonPaidByOtherMeans = "Paid another way";
  readonly disputeReasonSystemError = "System error";
  readonly disputeReasonUnauthorized = "Customer says they didn't pay";
  readonly disputeReasonWrongAmount = "Wrong amount";
  readonly disputeReasonOther = "Other";
  readonly evidenceKindReceipt = "Receipt";
  readonly evidenceKindDeliveryProof = "Proof of delivery";
  readonly evidenceKindPhoto = "Photo";
  readonly evidenceKindMessage = "Message";
  readonly evidenceKindStatement = "Statement";

  // Take payment
  readonly chargeAmount = (amount: string): string => `Charge ${amount}`;
  readonly pinDigitsEntered = (count: number, total: number): string =>
    `${String(count)} of ${String(total)} digits entered`;
  readonly receiptText = (tradingName: string, amount: string, dateTime: string, shortRef: string): string =>
    [tradingName, `Paid ${amount} with Velmora`, dateTime, this.ref(shortRef)].join("\n");
  readonly ref = (shortRef: string): string => `Ref ${shortRef}`;

  // Take payment: a pending outcome left to the Today list
  readonly checkLater = "Check later";

  // Take payment: the steps, the keypads, the outcome views and the blocks
  readonly amountLabel = "Amount";
  readonly keypadDecimalPoint = "Decimal point";
  readonly keypadDelete = "Delete";
  readonly addNote = "Add a note";
  readonly noteTitle = "Note";
  readonly noteHint = "Only kept on this phone.";
  readonly charge = "Charge";
  readonly payGettingReady = "Getting ready…";
  readonly payApproving = "Approving…";
  readonly payChecking = "Checking…";
  readonly holdCardAtBack = "Hold the card at the back of the phone";
  readonly holdCardUntilBeep = "Hold the card until it beeps";
  readonly cardDone = "Done, you can remove the card.";
  readonly cardReadFailed = "The card couldn't be read. Tap again.";
  readonly cardMovedTooSoon = "Card moved too soon. Tap again.";
  readonly pinTitle = "Customer: enter your Velmora PIN";
  readonly confirm = "Confirm";
  readonly approved = "Approved";
  readonly newPayment = "New payment";
  readonly shareReceipt = "Share receipt";
  readonly receiptCopied = "Receipt copied.";
  readonly tapAgain = "Tap again";
  readonly bindAgain = "Bind again";
  readonly nothingCharged = "Nothing was charged.";
  readonly cardNotRecognised = "Card not recognised";
  readonly cardNotRecognisedLine = "This isn't a Velmora card. Ask for another way to pay.";
  readonly noAnswerInTime = "Velmora didn't answer in time.";
  readonly phoneNeedsSetupAgain = "This phone needs to be set up again.";
  readonly askTheOwner = "Ask the owner.";
  readonly blockedNoNetwork = "No internet. Can't take card payments.";
  readonly blockedNotBound = "This phone isn't set up to take payments.";
  readonly bindFirst = "Bind it to an outlet first.";
  readonly bindToTakePayments = "Bind this phone to take payments";
  readonly blockedNoNfc = "This phone can't take tap payments.";
  readonly blockedNoNfcBody = "It has no NFC. Use a phone with NFC to take payments.";
  readonly blockedNfcOff = "NFC is off";
  readonly blockedNfcOffBody = "Turn on NFC to take tap payments.";
  readonly openNfcSettings = "Open NFC settings";
  readonly blockedMerchantInactive = "Shop can't take payments now";
  readonly ownerShouldCheckDashboard = "The owner should check the dashboard.";
  readonly checkAgain = "Check again";
  readonly blockedDeviceUntrusted = "This phone can no longer take payments.";
  readonly ownerNeedsToBindAgain = "The owner needs to bind this phone again.";

  // Bind screen
  readonly bindTitle = "Bind this phone";
  readonly bindStepChallenge = "Getting a one-time code";
  readonly bindStepKey = "Making this phone's key";
  readonly bindStepAttest = "Proving the phone is genuine";
  readonly bindStepRegister = "Registering the phone";
  readonly bindPickTitle = "Which outlet is this phone at?";
  readonly bindPickSubtitle = "Payments taken on this phone are for that outlet.";
  readonly bindNoOpenOutlets = "There are no open outlets. Add one first.";
  readonly bindLive = "Your business is live. You can take payments now.";
  readonly bindRefusedTitle = "This phone couldn't be verified.";
  readonly bindRefusedBody =
    "This can happen on a rooted phone, an unofficial build of the app, or a phone without Google Play services.";

  // Today and refunds
  readonly todayTaken = (count: number): string =>
    this._plural(count, {
      zero: "No payments today",
      one: "1 payment today",
      other: (n) => `${n} payments today`,
    });
  readonly refundAmount = (amount: string): string => `Refund ${amount}`;
  readonly upTo = (amount: string): string => `Up to ${amount}`;
  readonly refundConfirm = (amount: string): string => `Refund ${amount} to the customer's card?`;

  // Money
  readonly payoutsPaused = (date: string): string =>
    `Payouts paused until ${date} because the account changed.`;
  readonly settleNowSent = (amount: string): string => `${amount} is on its way to your bank.`;

  // Disputes
  readonly appealUntil = (dateTime: string): string => `You can appeal until ${dateTime}.`;
  readonly hoursLeft = (count: number): string =>
    this._plural(count, { one: "1 hour left", other: (n) => `${n} hours left` });
  readonly daysLeft = (count: number): string =>
    this._plural(count, { one: "1 day left", other: (n) => `${n} days left` });
  readonly acceptConfirm = (amount: string): string => `Refund ${amount} plus the dispute fee?`;

  // Listing
  readonly rewardHelp = (lowestRate: string, highestRate: string): string =>
    `Between ${lowestRate} and ${highestRate}. Applies from the next payment.`;
  readonly lastDays = (days: number): string => `Buys, last ${String(days)} days`;

  // Outlets
  readonly closeOutletConfirm = (outletName: string): string => `Close ${outletName}?`;

  // Business setup and management
  readonly save = "Save";
  readonly done = "Done";
  readonly noValue = "—";
  readonly setupHeading = "Set up your business";
  readonly setupReadyLine = "Everything's in. Submit your business for review.";
  readonly setupNotReadyLine = "Finish these to start taking payments. Each step saves on its own.";
  readonly setupReviewing = "We're reviewing your business. We'll email you.";
  readonly setupItemBusiness = "Business details";
  readonly setupItemOwner = "Verify yourself";
  readonly setupItemCategory = "Business category";
  readonly setupItemBank = "Bank account";
  readonly setupItemTerms = "Merchant terms";
  readonly setupItemOutlet = "Add an outlet";
  readonly submitForReview = "Submit for review";
  readonly termsAccept = "I accept";
  readonly addOutletTitle = "Add outlet";
  readonly outletNameLabel = "Outlet name";
  readonly outletAddressLabel = "Address";
  readonly businessDetailsTitle = "Business details";
  readonly businessDetailsSubtitle = "As registered with the CAC.";
  readonly cacNumberLabel = "CAC number";
  readonly registeredNameLabel = "Registered name";
  readonly ownerShareLabel = "Your share of the business (%)";
  readonly ownerShareHelper = "Optional. For example, 100 if you own all of it.";
  readonly ownerShareInvalid = "Enter a number from 0 to 100.";
  readonly documentsNeeded = "Documents we still need";
  readonly documentUploading = "Uploading…";
  readonly bankAccountTitle = "Bank account";
  readonly bankAccountHeading = "Where should we pay you?";
  readonly bankAccountSubtitle = "Payouts go to this account. We check the name with your bank.";
  readonly bankLabel = "Bank";
  readonly bankChoose = "Choose";
  readonly accountNumberLabel = "Account number";
  readonly changeAccount = "Change account";
  readonly changeAccountQuestion = "Change your bank account?";
  readonly changeAccountBody = "Payouts pause for a while after a change, to protect you.";
  readonly confirmAccountHeading = "Is this your account?";
  readonly confirmAccountSubtitle = "This is the name your bank gave us.";
  readonly accountNameLabel = "Account name";
  readonly maskedAccountNumber = (lastFour: string): string => `•••• ${lastFour}`;
  readonly takePhoto = "Take a photo";
  readonly chooseFile = "Choose a file";
  readonly fileTooLarge = "That file is too large. Use one under 5 MB.";
  readonly noOutlets = "No outlets yet.";
  readonly outletClosed = "Closed";
  readonly closeOutletBody = "Phones bound to it stop taking payments.";
  readonly closeOutlet = "Close outlet";
  readonly addOutlet = "Add outlet";
  readonly teamOwnerOnly = "Only the owner can see the team.";
  readonly teamMemberLabel = (roleLabel: string, number: number): string => `${roleLabel} ${String(number)}`;
  readonly memberInvited = "Invited";
  readonly memberActive = "Active";
  readonly removeMemberQuestion = "Remove this person?";
  readonly removeMemberBody = "Their access to this business ends at once.";
  readonly removeMember = "Remove";
  readonly inviteSomeone = "Invite someone";
  readonly sendInvitation = "Send invitation";
  readonly inviteCashierHelp =
    "Cashiers take payments on bound phones. They can't see money, refunds or the team.";
  readonly inviteFinanceHelp = "Finance sees money, refunds and disputes. They can't take payments.";
  readonly invitationSent = "Invitation sent.";
  readonly devicesOwnerOnly = "Only the owner can see the devices.";
  readonly noDevices = "No phones are bound yet.";
  readonly thisPhone = (platform: string): string => `${platform} · This phone`;
  readonly deviceValue = (outletName: string, attestedDate: string): string =>
    `${outletName} · ${attestedDate}`;
  readonly deviceRevoked = "Revoked";
  readonly revokeDeviceQuestion = "Revoke this phone?";
  readonly revokeDeviceBody = "This phone will stop taking payments at once.";
  readonly revokeDevice = "Revoke";
  readonly notListed = "This business isn't listed on Velmora.";
  readonly listingCode = "Code";
  readonly listingStatus = "Status";
  readonly listingPrice = "Price";
  readonly listingUnitsIssued = "Units issued";
  readonly listingUnitsHeld = "Units held";
  readonly listingReserve = "Reserve";
  readonly listingNextRevaluation = "Next revaluation";
  readonly rewardRate = "Reward rate";
  readonly rewardSaved = "Reward rate saved.";
}

/** The language the app ships. Deprecated subtags are first replaced by their current ones ("iw" → "he"). */
export function isSupportedLocale(locale: string): boolean {
  try {
    const canonical = Intl.getCanonicalLocales(locale)[0] ?? "";
    return canonical.split("-")[0] === "en";
  } catch {
    return false;
  }
}

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(`No messages for the locale "${locale}"`);
    this.name = "UnsupportedLocaleError";
  }
}

export function loadMessages(locale: string): AppLocalizations {
  if (!isSupportedLocale(locale)) throw new UnsupportedLocaleError(locale);
  return englishMessages;
}

export const englishMessages: AppLocalizations = new AppLocalizationsEn();

const MessagesContext = createContext<AppLocalizations | null>(null);

/** Installs the catalogue; the app always runs in English, whatever the phone's language. */
export function MessagesProvider({
  messages = englishMessages,
  children,
}: {
  messages?: AppLocalizations;
  children?: ReactNode;
}) {
  return createElement(MessagesContext.Provider, { value: messages }, children);
}

export class MissingMessagesError extends Error {
  constructor() {
    super("useMessages() was called outside a MessagesProvider");
    this.name = "MissingMessagesError";
  }
}

/** The catalogue in effect here; a lookup without a provider above is a programming error. */
export function useMessages(): AppLocalizations {
  const messages = useContext(MessagesContext);
  if (messages === null) throw new MissingMessagesError();
  return messages;
}
