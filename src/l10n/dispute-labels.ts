/*
 * Turns the dispute values of the core models into texts of whichever catalogue the caller passes
 * in. The functions share no state and never call each other; taking the catalogue as an argument
 * lets them run outside React, as the tests do.
 */
import type { DisputeReason, DisputeState, EvidenceKind } from "../core/models/dispute";
import type { AppLocalizations } from "./messages";

/**
 * With no default branch, a state added to the union without a case here is a type error under
 * strict null checks, because the function could then end without a string.
 */
export function disputeStateLabel(messages: AppLocalizations, state: DisputeState): string {
  switch (state) {
    case "awaitingMerchant":
      return messages.disputeStateAwaitingMerchant;
    case "reviewing":
      return messages.disputeStateReviewing;
    case "decided":
      return messages.disputeStateDecided;
    case "appealed":
      return messages.disputeStateAppealed;
    case "settling":
      return messages.disputeStateSettling;
    case "closed":
      return messages.disputeStateClosed;
  }
}

/**
 * Reasons are worded for the merchant: "unauthorized" becomes "Customer says they didn't pay" in
 * the English catalogue.
 */
export function disputeReasonText(messages: AppLocalizations, reason: DisputeReason): string {
  switch (reason) {
    case "duplicate":
      return messages.disputeReasonDuplicate;
    case "notAsDescribed":
      return messages.disputeReasonNotAsDescribed;
    case "notReceived":
      return messages.disputeReasonNotReceived;
    case "paidByOtherMeans":
      return messages.disputeReasonPaidByOtherMeans;
    case "systemError":
      return messages.disputeReasonSystemError;
    case "unauthorized":
      return messages.disputeReasonUnauthorized;
    case "wrongAmount":
      return messages.disputeReasonWrongAmount;
    case "other":
      return messages.disputeReasonOther;
  }
}

export function evidenceKindLabel(messages: AppLocalizations, kind: EvidenceKind): string {
  switch (kind) {
    case "receipt":
      return messages.evidenceKindReceipt;
    case "deliveryProof":
      return messages.evidenceKindDeliveryProof;
    case "photo":
      return messages.evidenceKindPhoto;
    case "message":
      return messages.evidenceKindMessage;
    case "statement":
      return messages.evidenceKindStatement;
  }
}
