import { z } from "zod";

import { enumText, readRecord, textOr } from "./json-fields";
import { MerchantState } from "./merchant";
import { Role } from "./roles";

// A person's place in a business, held or offered. Only identifiers are required; an unknown role or state
// falls back.

export interface MembershipJson {
  merchantId: string;
  tradingName: string;
  role: Role;
  state: MerchantState;
}

const membershipSchema = z.object({
  merchantId: z.string(),
  tradingName: textOr(""),
  role: enumText(Role.parse),
  state: enumText(MerchantState.parse),
});

/** One business a signed-in person belongs to, and their role in it. */
export class Membership {
  readonly merchantId: string;
  readonly tradingName: string;
  readonly role: Role;
  readonly state: MerchantState;

  constructor(props: { merchantId: string; tradingName?: string; role: Role; state: MerchantState }) {
    this.merchantId = props.merchantId;
    this.tradingName = props.tradingName ?? "";
    this.role = props.role;
    this.state = props.state;
  }

  static fromJson(json: unknown): Membership {
    return new Membership(readRecord("Membership", membershipSchema, json));
  }

  toJson(): MembershipJson {
    return {
      merchantId: this.merchantId,
      tradingName: this.tradingName,
      role: this.role,
      state: this.state,
    };
  }
}

const invitationSchema = z.object({
  id: z.string(),
  merchantId: z.string(),
  tradingName: textOr(""),
  role: enumText(Role.parse),
});

/** A pending invitation to join a business in the offered role. */
export class Invitation {
  readonly id: string;
  readonly merchantId: string;
  readonly tradingName: string;
  readonly role: Role;

  constructor(props: { id: string; merchantId: string; tradingName?: string; role: Role }) {
    this.id = props.id;
    this.merchantId = props.merchantId;
    this.tradingName = props.tradingName ?? "";
    this.role = props.role;
  }

  static fromJson(json: unknown): Invitation {
    return new Invitation(readRecord("Invitation", invitationSchema, json));
  }
}
