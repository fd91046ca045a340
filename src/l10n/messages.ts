/**
 * Holds the app's English texts in one object, and derives from it the type that a catalogue for
 * another language has to meet. A message that depends on a count passes the number and its
 * wordings to a helper, which picks one; only the "other" wording receives the number, already
 * turned into text. Code elsewhere takes the object directly, or asks for it by locale, in which
 * case the tag is checked first and a language other than English ends in an error. Both ways lead
 * to the same shared object, which is read-only to the type checker and neither copied nor frozen.
 */
type PluralForms = { zero?: string; one: string; other: (count: string) => string };

// English has two cardinal forms: "one" for exactly 1, "other" for every other count. Written out because the
// phone's engine has no Intl.PluralRules. The exact-zero form exists only where a message gives one.
function plural(count: number, forms: PluralForms): string {
  // This has to come before the general form, which would accept 0 too. todayTaken(0) stops here
  // with "No payments today"; hoursLeft(0) has no zero form, falls through both tests and becomes
  // "0 hours left". Comparing with undefined, not testing for truth, means a zero form is used
  // whatever text it holds.
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  // Only exactly 1 matches, so 1.5 or -1 goes on to the "other" form. The singular is a fixed text
  // that already contains its own digit, so no number is passed to it.
  if (count === 1) return forms.one;
  // String writes the digits without grouping, whatever the phone's region: 1200 becomes "1200
  // payments today". Nothing is rounded, so a caller that works out a count by division has to
  // make it whole first.
  return forms.other(String(count));
}

/**
 * Every text the app shows, in English. Plain texts are string entries; texts with parts that change are
 * functions. Numbers are written as plain digits; every other parameter arrives already formatted.
 * Add entries to the group of the screen that shows them (or start a new group).
 */
const en = {
  /** Canonical locale name of these texts; the plural messages follow its rules. */
  localeName: "en",

  // App
  appTitle: "Velmora Merchant",

  // Shared actions and element texts
  back: "Back",
  cancel: "Cancel",
  tryAgain: "Try again",
  continueAction: "Continue",
  accept: "Accept",
  signIn: "Sign in",
  signOut: "Sign out",
  search: "Search",
  // The time is inserted as it stands, so "4:05 PM" gives "Last updated 4:05 PM". Choosing the
  // format, or adding a date for an older time, is up to the caller.
  lastUpdated: (time: string): string => `Last updated ${time}`,

  // Failures (errorText and the sign-in pages)
  errorGeneric: "Something went wrong. Try again.",
  errorNoInternet: "No internet connection.",
  errorNotAvailable: "That isn't available to you.",
  errorTooManyTries: "Too many tries. Wait a few minutes.",
  errorDidNotWork: "That didn't work. Try again.",
  errorServerDown: "Velmora isn't answering right now. Try again shortly.",
  errorPasskeyFailed: "Your fingerprint or face couldn't be used. Try again.",

  // Home shell: tabs, header, banners
  tabTakePayment: "Take payment",
  tabSetup: "Setup",
  tabToday: "Today",
  tabMoney: "Money",
  tabDisputes: "Disputes",
  tabMore: "More",
  phoneNotBound: "This phone isn't bound",
  offlineBanner: "No internet. Showing saved data.",
  clockSkewBanner: (seconds: number): string =>
    `This phone's clock is off by ${String(seconds)} s. Set it to automatic time, or payments will fail.`,

  // More menu
  moreRefunds: "Refunds",
  moreDisputes: "Disputes",
  moreOutlets: "Outlets",
  moreTeam: "Team",
  moreDevices: "Devices",
  moreListing: "Listing",
  moreSetupChecklist: "Setup checklist",
  moreBindPhone: "Bind this phone to take payments",
  moreSwitchBusiness: "Switch business",
  signOutQuestion: "Sign out?",
  signOutBody: "This phone stays bound to its outlet.",
  // The text has no closing full stop, unlike the sentences that end in one inside their template,
  // so a caller that joins it to another sentence has to add the punctuation.
  boundTo: (outletName: string): string => `This phone takes payments for ${outletName}`,

  // Theme row
  themeTitle: "Theme",
  themeMatchesDevice: "Matches your device",
  themeMatchDevice: "Match device",
  themeLight: "Light",
  themeDark: "Dark",

  // Sign-in: welcome, e-mail, code, passkey and returning pages
  welcomeTitle: "Take Velmora card payments",
  welcomeBody: "Customers tap their Velmora card on this phone. The money goes to your bank.",
  emailHeading: "Your email",
  emailSubtitle: "We'll send you a code to sign in.",
  emailBindingExpired: "That sign-in took too long. Enter your email again.",
  emailLabel: "Email",
  sendCode: "Send code",
  codeHeading: "Enter the code",
  codeLabel: "Code",
  changeEmail: "Change email",
  resendCode: "Resend code",
  codeBody: (email: string): string => `We sent it to ${email}.`,
  // The short unit "s" reads the same for 1 and for 60, so no plural forms are needed. The number
  // is printed unrounded; a countdown has to pass whole seconds or the text would show a fraction.
  resendIn: (seconds: number): string => `Resend in ${String(seconds)} s`,
  passkeyHeading: "Finish on this phone",
  passkeySubtitle: "Use your fingerprint or face to finish.",
  skipForNow: "Skip for now",
  sessionEndedNotice: "You were signed out. Sign in again to carry on where you were.",
  welcomeBack: "Welcome back",
  useAnotherAccount: "Use another account",

  // Sign-in: selfie page
  selfieHeading: "Take a selfie",
  selfieSubtitle:
    "This is a new phone, so we check it's really you. Fit your face in the oval, in good light.",
  cameraUnavailable: "The camera isn't available. Allow camera access in Settings.",
  takeSelfie: "Take selfie",
  useThisPhoto: "Use this photo",
  retake: "Retake",

  // No business, choose business, invitations
  startTakingPayments: "Start taking payments",
  noBusinessBody:
    "Set up your business to take Velmora card payments. If someone invited you to theirs, ask them to check the email they used.",
  youreInvited: "You're invited",
  acceptToJoin: "Accept to join the business.",
  startBusiness: "Start a business",
  chooseBusiness: "Choose a business",
  // The second argument is the role's display text, such as "Cashier", not the stored role value.
  // Both parameters are strings, so the type checker doesn't notice if they are swapped; the
  // business name goes first.
  invitedAs: (tradingName: string, roleLabel: string): string => `${tradingName} invited you as ${roleLabel}`,

  // Business creation and its help pages
  businessTypeHeading: "What type of business?",
  kindCompanyDescription: "Registered with CAC as a limited company",
  kindBusinessNameDescription: "Registered with CAC as a business name",
  kindIndividualDescription: "Trading under your own name",
  nameAndCategoryHeading: "Name and category",
  tradingNameLabel: "Trading name",
  categoryLabel: "Category",
  categoryChoose: "Choose",
  createBusiness: "Create business",
  verifyYourselfTitle: "Verify yourself",
  verifyYourselfHeading: "Verify yourself in the Velmora app",
  verifyYourselfBody:
    "Your identity checks (phone, BVN or NIN, ID and selfie) are done in the Velmora app, with the same email. Once you're verified there, pull down on the checklist to refresh.",
  categoryHelpTitle: "Business category",
  categoryHelpHeading: "This category isn't accepted",
  categoryHelpBody: "The category can't be changed in the app yet. Contact Velmora support to change it.",

  // Labels: roles
  roleOwner: "Owner",
  roleFinance: "Finance",
  roleCashier: "Cashier",

  // Labels: business kinds
  kindCompany: "Company",
  kindBusinessName: "Business name",
  kindIndividual: "Individual",

  // Labels: business states
  merchantStateApplied: "Setting up",
  merchantStateVerifying: "Under review",
  merchantStateReady: "Approved, not trading yet",
  merchantStateActive: "Trading",
  merchantStateSuspended: "Stopped by Velmora",
  merchantStateRestricted: "Limited by Velmora",
  merchantStateRejected: "Not approved",
  merchantStateClosing: "Closing",
  merchantStateClosed: "Closed",
  merchantStateUnknown: "Unknown",
  // The state text must come without a full stop, because the template adds one: "Limited by
  // Velmora" becomes "Limited by Velmora. Check the dashboard for details."
  stateNeedsDashboard: (stateLabel: string): string => `${stateLabel}. Check the dashboard for details.`,

  // Labels: tap states and declines
  tapStateApproved: "Approved",
  tapStateDeclined: "Declined",
  tapStateChecking: "Checking",
  declineInvalidCard: "Card not recognised",
  declineInvalidCardNext: "Try once more, then another way to pay.",
  declineReplay: "Card read twice",
  declineLiveAuthFailed: "Card moved too soon",
  declineLiveAuthFailedNext: "Tap again and hold the card until it beeps.",
  declineAuthExpired: "Took too long",
  declineCardNotActive: "Card isn't active",
  declineCardNotActiveNext: "The customer activates or unfreezes the card in their Velmora app.",
  declineCvmRequired: "PIN needed",
  declineCvmRequiredNext: "Tap again; the PIN pad opens.",
  declineCvmFailed: "Wrong PIN",
  declineCvmFailedNext: "Tap again and re-enter the PIN.",
  declineLimitExceeded: "Over the card's limit",
  declineLimitExceededNext: "Try a lower amount or another way to pay.",
  declineInsufficientFunds: "Not enough money",
  declineIssuerDeclined: "Declined by the card's provider",
  declineIssuerSuspended: "Card provider unavailable",
  declineProviderNoAnswer: "Provider didn't answer",
  declineDeviceUntrusted: "This phone can't take payments",
  declineDeviceUntrustedNext: "The owner needs to bind this phone again.",
  declineMerchantInactive: "Shop can't take payments now",
  declineMerchantInactiveNext: "The owner should check the dashboard.",
  declineUnknown: "Payment declined",
  declineNextTapAgain: "Tap again.",
  declineNextAnotherWay: "Ask for another way to pay.",
  declineNextShortly: "Try again shortly.",

  // Labels: settlements
  settlementStateSkipped: "Skipped",
  settlementStatePending: "Pending",
  settlementStatePaid: "Paid",
  settlementStateFailed: "Failed",
  skipReasonBelowMinimum: "Less than the minimum payout is available.",
  skipReasonCoolingOff: "Bank account recently changed; payouts resume after the cool-off.",
  skipReasonNoAccount: "Add a bank account.",
  skipReasonNotPayable: "Nothing to pay today.",

  // Labels: disputes
  disputeStateAwaitingMerchant: "Needs your answer",
  disputeStateReviewing: "Being reviewed",
  disputeStateDecided: "Decided",
  disputeStateAppealed: "Appealed",
  disputeStateSettling: "Settling",
  disputeStateClosed: "Closed",
  disputeReasonDuplicate: "Charged twice",
  disputeReasonNotAsDescribed: "Not as described",
  disputeReasonNotReceived: "Not received",
  disputeReasonPaidByOtherMeans: "Paid another way",
  disputeReasonSystemError: "System error",
  disputeReasonUnauthorized: "Customer says they didn't pay",
  disputeReasonWrongAmount: "Wrong amount",
  disputeReasonOther: "Other",
  evidenceKindReceipt: "Receipt",
  evidenceKindDeliveryProof: "Proof of delivery",
  evidenceKindPhoto: "Photo",
  evidenceKindMessage: "Message",
  evidenceKindStatement: "Statement",

  // Take payment
  chargeAmount: (amount: string): string => `Charge ${amount}`,
  // Both parameters are numbers, so swapping them still compiles: the digits typed so far go first
  // and the length second, as in (3, 6) for "3 of 6 digits entered". "digits" is fixed and agrees
  // with a total above one.
  pinDigitsEntered: (count: number, total: number): string =>
    `${String(count)} of ${String(total)} digits entered`,
  // Joining puts breaks only between the four parts, so the receipt has no trailing line break.
  // The last line comes from the reference entry of this same object. That works because the
  // function reads the object when called, after it has been built, and the written return type
  // lets the compiler type the object without following that circular reference. A catalogue made
  // by spreading this one and replacing only the reference text would still get the English
  // reference line here, so it needs its own receipt function too.
  receiptText: (tradingName: string, amount: string, dateTime: string, shortRef: string): string =>
    [tradingName, `Paid ${amount} with Velmora`, dateTime, en.ref(shortRef)].join("\n"),
  // The receipt's last line is built from this entry as well, so rewording it also changes the
  // receipts customers are given. The reference is neither shortened nor changed to capitals here.
  ref: (shortRef: string): string => `Ref ${shortRef}`,

  // Take payment: a pending outcome left to the Today list
  checkLater: "Check later",

  // Take payment: the steps, the keypads, the outcome views and the blocks
  amountLabel: "Amount",
  keypadDecimalPoint: "Decimal point",
  keypadDelete: "Delete",
  addNote: "Add a note",
  noteTitle: "Note",
  noteHint: "Only kept on this phone.",
  charge: "Charge",
  payGettingReady: "Getting ready…",
  payApproving: "Approving…",
  payChecking: "Checking…",
  holdCardAtBack: "Hold the card at the back of the phone",
  holdCardUntilBeep: "Hold the card until it beeps",
  cardDone: "Done, you can remove the card.",
  cardReadFailed: "The card couldn't be read. Tap again.",
  cardMovedTooSoon: "Card moved too soon. Tap again.",
  pinTitle: "Customer: enter your Velmora PIN",
  confirm: "Confirm",
  approved: "Approved",
  newPayment: "New payment",
  shareReceipt: "Share receipt",
  receiptCopied: "Receipt copied.",
  showReceiptCode: "Show receipt code",
  // The average is worked out and formatted by the caller. With nothing to average there is no
  // special wording here, so that case has to be handled before the call.
  glanceAverage: (amount: string): string => `Average payment ${amount}`,
  glanceLegendToday: "Today",
  glanceLegendUsual: "Average of the last 7 days",
  // A single space is the only separator, so an hour of "9 AM" and "₦500.00" give "9 AM ₦500.00".
  // A caller that lists several hours has to put its own separator between the results.
  glanceHour: (hour: string, amount: string): string => `${hour} ${amount}`,
  glanceNone: "nothing",
  // Each argument fills one whole slot, so several hours have to be joined into one text
  // beforehand. The template supplies the full stops; an argument that ends in one would show two,
  // and an empty argument would leave the stop hanging after a space.
  glanceChartLabel: (today: string, usual: string): string =>
    `Takings by hour today: ${today}. The last 7 days on average: ${usual}.`,
  shareDay: "Share the day",
  daySummaryTitle: (date: string): string => `Day summary, ${date}`,
  daySummaryTotal: (amount: string): string => `Total taken: ${amount}`,
  // Putting the number after a colon avoids plural forms: 1 gives "Approved payments: 1" and 0
  // gives "Approved payments: 0". The template converts the number to the same plain digits as
  // String does elsewhere.
  daySummaryCount: (count: number): string => `Approved payments: ${count}`,
  daySummaryByHour: "By hour",
  daySummaryPayments: "Approved payments",
  daySummaryNoPayments: "No approved payments.",
  receiptCodeTitle: "Receipt code",
  receiptCodeHint: "The customer scans this code with their phone's camera to open and keep the receipt.",
  receiptCodeLabel: (amount: string): string => `Code of the receipt for ${amount}`,
  tapAgain: "Tap again",
  bindAgain: "Bind again",
  nothingCharged: "Nothing was charged.",
  cardNotRecognised: "Card not recognised",
  cardNotRecognisedLine: "This isn't a Velmora card. Ask for another way to pay.",
  noAnswerInTime: "Velmora didn't answer in time.",
  phoneNeedsSetupAgain: "This phone needs to be set up again.",
  askTheOwner: "Ask the owner.",
  blockedNoNetwork: "No internet. Can't take card payments.",
  blockedNotBound: "This phone isn't set up to take payments.",
  bindFirst: "Bind it to an outlet first.",
  bindToTakePayments: "Bind this phone to take payments",
  blockedNoNfc: "This phone can't take tap payments.",
  blockedNoNfcBody: "It has no NFC. Use a phone with NFC to take payments.",
  blockedNfcOff: "NFC is off",
  blockedNfcOffBody: "Turn on NFC to take tap payments.",
  openNfcSettings: "Open NFC settings",
  blockedMerchantInactive: "Shop can't take payments now",
  ownerShouldCheckDashboard: "The owner should check the dashboard.",
  checkAgain: "Check again",
  blockedDeviceUntrusted: "This phone can no longer take payments.",
  ownerNeedsToBindAgain: "The owner needs to bind this phone again.",

  // Bind screen
  bindTitle: "Bind this phone",
  bindStepChallenge: "Getting a one-time code",
  bindStepKey: "Making this phone's key",
  bindStepAttest: "Proving the phone is genuine",
  bindStepRegister: "Registering the phone",
  bindPickTitle: "Which outlet is this phone at?",
  bindPickSubtitle: "Payments taken on this phone are for that outlet.",
  bindNoOpenOutlets: "There are no open outlets. Add one first.",
  bindLive: "Your business is live. You can take payments now.",
  bindRefusedTitle: "This phone couldn't be verified.",
  bindRefusedBody:
    "This can happen on a rooted phone, an unofficial build of the app, or a phone without Google Play services.",

  // Today and refunds
  todayTaken: (count: number): string =>
    plural(count, {
      zero: "No payments today",
      one: "1 payment today",
      // By this point the count is text, not a number, so it can be inserted but not calculated
      // with. This is the one plural message here with its own zero wording, so 0 doesn't reach
      // this form.
      other: (n) => `${n} payments today`,
    }),
  todayDeclined: "Declined today",
  todayFootnote: "Payments taken on this phone.",
  noPaymentsYet: "No payments yet.",
  searchPayments: "Search by amount or reference",
  filterAll: "All",
  noPaymentsMatch: "No payment matches. Try the last characters of the reference or the exact amount.",
  paymentTitle: "Payment",
  paymentTime: "Time",
  paymentReference: "Reference",
  paymentReason: "Reason",
  savedDataNotice: "No internet. Showing saved data.",
  askOwnerToRefund: "Ask the owner to refund this payment.",
  refund: "Refund",
  refundOriginal: "Original",
  refundPosted: "Refunded.",
  refundQueuedLine: "Queued",
  refundDisputedLine: "Disputed",
  refundQueued: "Refund queued. It goes out when your balance covers it.",
  // The amount opens the text, so it has to arrive complete with its currency sign: "₦500.00"
  // gives "₦500.00 refunded".
  refundedAmount: (amount: string): string => `${amount} refunded`,
  refundOutcomeUnknown: "The answer didn't arrive. Check what was refunded before going on.",
  leftToRefund: "Left to refund",
  fullyRefunded: "This payment has been fully refunded.",
  refundFull: "Full",
  refundPart: "Part",
  cannotBeUndone: "This can't be undone.",
  refundsNotice: "Payments taken on this phone. To refund another payment, use the dashboard.",
  refundAmount: (amount: string): string => `Refund ${amount}`,
  // Only the wording of the limit is given here. Nothing compares an entered amount with it, so
  // the check belongs to the code that takes the entry.
  upTo: (amount: string): string => `Up to ${amount}`,
  // The amount shown should be the very one that will be sent, since this question is what the
  // user agrees to: "₦5.00" gives "Refund ₦5.00 to the customer's card?"
  refundConfirm: (amount: string): string => `Refund ${amount} to the customer's card?`,

  // Money
  payoutsPaused: (date: string): string => `Payouts paused until ${date} because the account changed.`,
  settleNowSent: (amount: string): string => `${amount} is on its way to your bank.`,
  payoutAccount: "Payout account",
  noBankAccountYet: "No bank account yet",
  addBankAccount: "Add bank account",
  changeAccountShort: "Change",
  // The four dots are fixed characters and the digits are printed as received. Nothing is cut off
  // here, so passing a whole account number would show all of it; the caller passes just the last
  // four, as in "•••• 4321 · Mama Put".
  accountLine: (lastFour: string, name: string): string => `•••• ${lastFour} · ${name}`,
  settleNow: "Settle now",
  settleNowQuestion: "Send available money to your bank now?",
  settleNowBody: "A fee applies. It's shown on the statement.",
  settlementsHeading: "Settlements",
  noSettlements: "No settlements yet.",
  // The kind is display text, not a stored value: "3 Mar 2025" and "Instant" give "3 Mar 2025 ·
  // Instant".
  settlementRow: (date: string, kind: string): string => `${date} · ${kind}`,
  settlementInstant: "Instant",
  settlementDaily: "Daily",
  settlementPayable: "Payable",
  settlementRefundsWaiting: "Refunds waiting",
  settlementDisputeShortfalls: "Dispute shortfalls",
  settlementHoldback: "Holdback",
  settlementFee: "Fee",
  settlementToBank: "To your bank",
  settlementKind: "Kind",
  settlementCreated: "Created",

  // Disputes
  appealUntil: (dateTime: string): string => `You can appeal until ${dateTime}.`,
  // Turning a deadline into hours, and rounding up or down, happens before the call. With no zero
  // form, 0 reads "0 hours left", so a caller that wants other words for a deadline already
  // reached has to choose another entry.
  hoursLeft: (count: number): string =>
    plural(count, { one: "1 hour left", other: (n) => `${n} hours left` }),
  // Follows the same rules as the hours text, and doesn't convert between the units: 48 hours has
  // to be passed as 2 to read "2 days left". Which of the two texts suits a deadline is the
  // caller's choice.
  daysLeft: (count: number): string => plural(count, { one: "1 day left", other: (n) => `${n} days left` }),
  // The fee is named but not added, so the amount has to be the refund alone. A total that already
  // included the fee would make the question overstate what is paid.
  acceptConfirm: (amount: string): string => `Refund ${amount} plus the dispute fee?`,
  dueNow: "Due now",
  disputesTitle: "Disputes",
  noDisputes: "No disputes.",
  disputeTitle: "Dispute",
  disputeStatus: "Status",
  disputeRespondBy: "Respond by",
  disputeHeld: "Held",
  disputeRuling: "Ruling",
  disputeYouPay: "You pay",
  disputePayment: "Payment",
  disputeOpened: "Opened",
  evidenceHeading: "Evidence",
  evidenceFile: "File",
  noEvidence: "No evidence yet. If you don't answer in time, it counts as accepting.",
  addEvidence: "Add evidence",
  submitAnswer: "Submit answer",
  submitAnswerQuestion: "Submit your answer?",
  submitAnswerBody: "You can't add more evidence after.",
  acceptAndRefund: "Accept and refund",
  appeal: "Appeal",
  appealQuestion: "Appeal this ruling?",
  appealBody: "A different person decides, and that decision is final. You can appeal once.",
  whatHappened: "What happened",
  photoOrFile: "Photo or file",

  // Listing
  rewardHelp: (lowestRate: string, highestRate: string): string =>
    `Between ${lowestRate} and ${highestRate}. Applies from the next payment.`,
  // The number changes only the label, so it has to match the period the figures really cover.
  // There is no singular form; the wording suits periods longer than one day, such as 30 for
  // "Buys, last 30 days".
  lastDays: (days: number): string => `Buys, last ${String(days)} days`,

  // Outlets
  closeOutletConfirm: (outletName: string): string => `Close ${outletName}?`,

  // Business setup and management: checklist, item pages, outlets, team, devices, listing, document picking
  save: "Save",
  done: "Done",
  noValue: "—",
  setupHeading: "Set up your business",
  setupReadyLine: "Everything's in. Submit your business for review.",
  setupNotReadyLine: "Finish these to start taking payments. Each step saves on its own.",
  setupReviewing: "We're reviewing your business. We'll email you.",
  setupItemBusiness: "Business details",
  setupItemOwner: "Verify yourself",
  setupItemCategory: "Business category",
  setupItemBank: "Bank account",
  setupItemTerms: "Merchant terms",
  setupItemOutlet: "Add an outlet",
  submitForReview: "Submit for review",
  termsAccept: "I accept",
  // The number is printed without an offset, so a caller that loops from index 0 has to add 1, or
  // the first page would be called "Page 0".
  pdfPage: (n: number): string => `Page ${String(n)}`,
  addOutletTitle: "Add outlet",
  outletNameLabel: "Outlet name",
  outletAddressLabel: "Address",
  businessDetailsTitle: "Business details",
  businessDetailsSubtitle: "As registered with the CAC.",
  cacNumberLabel: "CAC number",
  registeredNameLabel: "Registered name",
  ownerShareLabel: "Your share of the business (%)",
  ownerShareHelper: "Optional. For example, 100 if you own all of it.",
  ownerShareInvalid: "Enter a number from 0 to 100.",
  documentsNeeded: "Documents we still need",
  documentUploading: "Uploading…",
  loading: "Loading…",
  bankAccountTitle: "Bank account",
  bankAccountHeading: "Where should we pay you?",
  bankAccountSubtitle: "Payouts go to this account. We check the name with your bank.",
  bankLabel: "Bank",
  bankChoose: "Choose",
  accountNumberLabel: "Account number",
  changeAccount: "Change account",
  changeAccountQuestion: "Change your bank account?",
  changeAccountBody: "Payouts pause for a while after a change, to protect you.",
  confirmAccountHeading: "Is this your account?",
  confirmAccountSubtitle: "This is the name your bank gave us.",
  accountNameLabel: "Account name",
  // Uses the same four dots as the payout account line, so a change to the mask should be made in
  // both. This one also relies on the caller to pass only the last digits.
  maskedAccountNumber: (lastFour: string): string => `•••• ${lastFour}`,
  takePhoto: "Take a photo",
  chooseFile: "Choose a file",
  fileTooLarge: "That file is too large. Use one under 5 MB.",
  noOutlets: "No outlets yet.",
  outletClosed: "Closed",
  closeOutletBody: "Phones bound to it stop taking payments.",
  closeBoundOutletBody: "This phone is bound to it and stops taking payments.",
  closeOutlet: "Close outlet",
  addOutlet: "Add outlet",
  teamOwnerOnly: "Only the owner can see the team.",
  // The role comes as display text and the number is appended unchanged, so "Cashier" and 2 give
  // "Cashier 2". Keeping the numbers distinct within a role is the caller's part, as nothing here
  // knows the other members.
  teamMemberLabel: (roleLabel: string, number: number): string => `${roleLabel} ${String(number)}`,
  memberInvited: "Invited",
  memberActive: "Active",
  removeMemberQuestion: "Remove this person?",
  removeMemberBody: "Their access to this business ends at once.",
  removeMember: "Remove",
  inviteSomeone: "Invite someone",
  sendInvitation: "Send invitation",
  inviteCashierHelp: "Cashiers take payments on bound phones. They can't see money, refunds or the team.",
  inviteFinanceHelp: "Finance sees money, refunds and disputes. They can't take payments.",
  invitationSent: "Invitation sent.",
  devicesOwnerOnly: "Only the owner can see the devices.",
  noDevices: "No phones are bound yet.",
  // The platform name is shown exactly as passed, including its capitals, so a raw lower-case
  // platform value has to be turned into its display name first.
  thisPhone: (platform: string): string => `${platform} · This phone`,
  // Both parts are plain strings, and swapping them would go unnoticed by the type checker: the
  // outlet comes first, then the date already formatted for reading.
  deviceValue: (outletName: string, attestedDate: string): string => `${outletName} · ${attestedDate}`,
  deviceRevoked: "Revoked",
  revokeDeviceQuestion: "Revoke this phone?",
  revokeDeviceBody: "This phone will stop taking payments at once.",
  revokeDevice: "Revoke",
  notListed: "This business isn't listed on Velmora.",
  listingCode: "Code",
  listingStatus: "Status",
  listingPrice: "Price",
  listingUnitsIssued: "Units issued",
  listingUnitsHeld: "Units held",
  listingReserve: "Reserve",
  listingNextRevaluation: "Next revaluation",
  rewardRate: "Reward rate",
  rewardSaved: "Reward rate saved.",
};

/** The catalogue's shape, taken from the English texts: another language is checked against it entry by entry. */
export type AppLocalizations = Readonly<typeof en>;

/** The language the app ships. Deprecated subtags are first replaced by their current ones ("iw" → "he"). */
export function isSupportedLocale(locale: string): boolean {
  // A malformed tag makes getCanonicalLocales throw a RangeError instead of returning an empty
  // list. "en_NG", with an underscore, is such a tag, so it counts as unsupported although it
  // names English.
  try {
    // One tag gives a list of one, with its letter case put in order: "EN-ng" becomes "en-NG". The
    // fallback covers an empty list and keeps the value a string for the next line.
    const canonical = Intl.getCanonicalLocales(locale)[0] ?? "";
    // Comparing the whole first part accepts any region or script of English, such as "en-GB",
    // while refusing a different language whose code merely begins with the same letters, such as
    // "enm". A prefix test would let that one through.
    return canonical.split("-")[0] === "en";
  } catch {
    // Answering false keeps this a plain yes-or-no check, and means loadMessages reports a
    // malformed tag with the same error as a well-formed tag of another language.
    return false;
  }
}

/**
 * Thrown by loadMessages in place of falling back to English silently, so the caller has to decide
 * what to do about a language without texts.
 */
export class UnsupportedLocaleError extends Error {
  /**
   * The readonly parameter also becomes a field, so a handler can read the tag without parsing the
   * message. It holds the tag as the caller wrote it, not the canonical form.
   */
  constructor(readonly locale: string) {
    super(`No messages for the locale "${locale}"`);
    // Without this the name would be the inherited "Error", and logs would not tell this failure
    // from others.
    this.name = "UnsupportedLocaleError";
  }
}

/**
 * The result depends only on the language: "en-GB" and "en-NG" get the same object, with no
 * regional wording. A second language would need both a wider check in isSupportedLocale and a
 * choice of catalogue here, since a tag that passes the check gets the English texts.
 */
export function loadMessages(locale: string): AppLocalizations {
  if (!isSupportedLocale(locale)) throw new UnsupportedLocaleError(locale);
  // The constant is declared further down, which works because it is read when the function is
  // called. A call made while this module was still loading, above that declaration, would throw.
  return englishMessages;
}

/**
 * This is the object itself under its public type, so every importer shares it. To vary a text,
 * spread it into a new object as the tests do; Readonly stops assignments only at compile time,
 * and a write forced past it would change the text everywhere.
 */
export const englishMessages: AppLocalizations = en;
