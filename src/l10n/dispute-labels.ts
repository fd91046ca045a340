import type { DisputeReason, DisputeState, EvidenceKind } from "../core/models/dispute";

const disputeStateLabels: Readonly<Record<DisputeState, string>> = {
  awaitingMerchant: "Needs your answer",
  reviewing: "Being reviewed",
  decided: "Decided",
  appealed: "Appealed",
  settling: "Settling",
  closed: "Closed",
};

const disputeReasonTexts: Readonly<Record<DisputeReason, string>> = {
  duplicate: "Charged twice",
  notAsDescribed: "Not as described",
  notReceived: "Not received",
  paidByOtherMeans: "Paid another way",
  systemError: "System error",
  unauthorized: "Customer says they didn't pay",
  wrongAmount: "Wrong amount",
  other: "Other",
};

const evidenceKindLabels: Readonly<Record<EvidenceKind, string>> = {
  receipt: "Receipt",
  deliveryProof: "Proof of delivery",
  photo: "Photo",
  message: "Message",
  statement: "Statement",
};

export function disputeStateLabel(state: DisputeState): string {
  return disputeStateLabels[state];
}

export function disputeReasonText(reason: DisputeReason): string {
  return disputeReasonTexts[reason];
}

export function evidenceKindLabel(kind: EvidenceKind): string {
  return evidenceKindLabels[kind];
}
