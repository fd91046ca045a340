import { z } from "zod";

import { parseIsoDateTime } from "../util/iso-dates";
import { anyValue, readRecord, textOr } from "./json-fields";

export interface BoundDeviceJson {
  id: string;
  outletId: string;
  platform: string;
  status: "active" | "revoked";
  attestedAt: string | null;
}

const boundDeviceSchema = z.object({
  id: z.string(),
  outletId: textOr(""),
  platform: textOr(""),
  // Only the exact text "active" is active; any other value, a missing one included, is revoked.
  status: anyValue((v) => v === "active"),
  attestedAt: anyValue(parseIsoDateTime),
});

/** A phone bound to the business, as the server lists it. */
export class BoundDevice {
  readonly id: string;
  readonly outletId: string;
  readonly platform: string;
  readonly active: boolean;
  readonly attestedAt: Date | null;

  constructor(props: {
    id: string;
    outletId?: string;
    platform?: string;
    active: boolean;
    attestedAt?: Date | null;
  }) {
    this.id = props.id;
    this.outletId = props.outletId ?? "";
    this.platform = props.platform ?? "";
    this.active = props.active;
    this.attestedAt = props.attestedAt ?? null;
  }

  static fromJson(json: unknown): BoundDevice {
    const { status, ...fields } = readRecord("BoundDevice", boundDeviceSchema, json);
    return new BoundDevice({ ...fields, active: status });
  }

  toJson(): BoundDeviceJson {
    return {
      id: this.id,
      outletId: this.outletId,
      platform: this.platform,
      status: this.active ? "active" : "revoked",
      attestedAt: this.attestedAt ? this.attestedAt.toISOString() : null,
    };
  }
}
