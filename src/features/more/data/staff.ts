/*
 * Turns a staff record's JSON into a read-only StaffMember and back. fromJson checks unknown input
 * against the schema through readRecord, then hands the result to the constructor, which stores an
 * absent person id as null. toJson reverses that by leaving the key out, so null never appears in
 * the written record.
 */
import { z } from "zod";

import { defineEnum, enumText, optionalText, readRecord } from "../../../core/models/json-fields";
import { Role } from "../../../core/models/roles";

/** Unknown or missing statuses read as active. */
export const MemberStatus = defineEnum(
  { invited: "invited", active: "active", removed: "removed" },
  "active",
);

/**
 * Derived from the enum's own list, so a status added there widens this type too.
 */
export type MemberStatus = (typeof MemberStatus.all)[number];

export interface StaffMemberJson {
  id: string;
  personId?: string;
  role: Role;
  status: MemberStatus;
}

const staffMemberSchema = z.object({
  id: z.string(),
  personId: optionalText,
  role: enumText(Role.parse),
  status: enumText(MemberStatus.parse),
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
