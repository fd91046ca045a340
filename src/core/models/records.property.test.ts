import { SessionToken } from "../session/token-store";
import { checkReader, checkRecordReader, jsonNear, readerTimeoutMs } from "../../test/reader-properties";
import { BoundDevice } from "./bound-device";
import { Dispute, Evidence } from "./dispute";
import { RecordReadError } from "./json-fields";
import { formatUnits, Listing, ListingView, Reward } from "./listing";
import { Invitation, Membership } from "./membership";
import { Merchant } from "./merchant";
import { Settlement, SettlementAccount } from "./money-models";
import { Outlet } from "./outlet";
import { Tap } from "./tap";

const isReadError = (e: unknown) => e instanceof RecordReadError;

const readers: [string, (json: unknown) => unknown, string[]][] = [
  ["BoundDevice", BoundDevice.fromJson, ["id", "outletId", "platform", "status", "attestedAt"]],
  ["Evidence", Evidence.fromJson, ["party", "kind", "text", "hasFile", "createdAt"]],
  [
    "Dispute",
    Dispute.fromJson,
    [
      "disputeId",
      "tapId",
      "reason",
      "amount",
      "asset",
      "state",
      "held",
      "ruling",
      "merchantPays",
      "respondBy",
    ],
  ],
  [
    "Listing",
    Listing.fromJson,
    ["code", "scale", "state", "price", "nextRevaluation", "unitsIssued", "lastDays"],
  ],
  ["Reward", Reward.fromJson, ["bps", "min", "max"]],
  ["ListingView", ListingView.fromJson, ["listing", "reward"]],
  ["Membership", Membership.fromJson, ["merchantId", "tradingName", "role", "state"]],
  ["Invitation", Invitation.fromJson, ["id", "merchantId", "tradingName", "role"]],
  ["Merchant", Merchant.fromJson, ["id", "tradingName", "kind", "category", "state", "readiness"]],
  [
    "Settlement",
    Settlement.fromJson,
    ["settlementId", "kind", "businessDate", "payable", "fee", "amount", "state", "createdAt", "holdback"],
  ],
  [
    "SettlementAccount",
    SettlementAccount.fromJson,
    ["bankCode", "accountLast4", "verifiedName", "cooloffUntil"],
  ],
  ["Outlet", Outlet.fromJson, ["id", "name", "address", "status"]],
  [
    "Tap",
    Tap.fromJson,
    ["tapId", "state", "amount", "asset", "cvmRequired", "reply", "declineCode", "message", "decidedAt"],
  ],
  ["SessionToken", SessionToken.fromJson, ["token", "expiresAt"]],
];

describe("record readers given any JSON", () => {
  it.each(readers)(
    "%s fails only with its read error, and every number it gives is a safe integer",
    async (name, read, keys) => {
      await checkRecordReader(name, read, keys);
    },
    readerTimeoutMs,
  );

  it(
    "a listing read from any JSON formats its units without throwing",
    async () => {
      await checkReader(
        "Listing units",
        jsonNear(["scale", "unitsIssued", "lastDays"]),
        Listing.fromJson,
        isReadError,
        (listing) => {
          expect(typeof formatUnits(listing.unitsIssued, listing.scale)).toBe("string");
        },
      );
    },
    readerTimeoutMs,
  );
});
