/*
 * Pins how StaffMember treats incomplete JSON: it refuses a record without an id but tolerates an
 * unknown status.
 */
import { RecordReadError } from "../../../core/models/json-fields";
import { StaffMember } from "./staff";

describe("StaffMember", () => {
  it("requires its id", () => {
    // The status is missing too, but that has a fallback, so the id causes the throw.
    expect(() => StaffMember.fromJson({ role: "owner" })).toThrow(RecordReadError);
  });

  it("falls back on an unknown status and leaves out a missing person id", () => {
    const staff = StaffMember.fromJson({ id: "s1", role: "finance", status: "suspended" });
    expect(staff).toMatchObject({ personId: null, role: "finance", status: "active" });
    expect(staff.toJson()).toEqual({ id: "s1", role: "finance", status: "active" });
  });
});
