import { z } from "zod";

import { anyValue, defineEnum, optionalText, readRecord } from "../../../core/models/json-fields";
import { parseRole, type Role } from "../../../core/models/roles";

/** Unknown or missing statuses read as active. */
const memberStatusEnum = defineEnum({ invited: "invited", active: "active", removed: "removed" }, "active");

export type MemberStatus = (typeof memberStatusEnum.all)[number];
export const parseMemberStatus = memberStatusEnum.parse;

export interface StaffMemberJson {
  id: string;
  personId?: string;
  role: Role;
  status: MemberStatus;
}

const staffMemberSchema = z.object({
  id: z.string(),
  personId: optionalText,
  role: anyValue(parseRole),
  status: anyValue(parseMemberStatus),
});

/** A person on the business's team. */
export class StaffMember {
  readonly id: string;
  readonly personId: string | null;
  readonly role: Role;
  readonly status: MemberStatus;

  constructor(props: { id: string; personId?: string | null; role: Role; status: MemberStatus }) {
    this.id = props.id;
    this.personId = props.personId ?? null;
    this.role = props.role;
    this.status = props.status;
  }

  static fromJson(json: unknown): StaffMember {
    return new StaffMember(readRecord("StaffMember", staffMemberSchema, json));
  }

  toJson(): StaffMemberJson {
    return {
      id: this.id,
      ...(this.personId === null ? {} : { personId: this.personId }),
      role: this.role,
      status: this.status,
    };
  }
}
