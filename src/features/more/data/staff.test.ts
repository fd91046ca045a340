import { RecordReadError } from "../../../core/models/json-fields";
import { parseMemberStatus, StaffMember } from "./staff";

describe("parseMemberStatus", () => {
  it.each([
    ["removed", "removed"],
    ["banned", "active"],
    [null, "active"],
  ])("%p is %p", (wire, expected) => {
    expect(parseMemberStatus(wire)).toBe(expected);
  });
});

describe("StaffMember", () => {
  it("requires its id", () => {
    expect(() => StaffMember.fromJson({ role: "owner" })).toThrow(RecordReadError);
  });

  it("falls back on an unknown status and leaves out a missing person id", () => {
    const staff = StaffMember.fromJson({ id: "s1", role: "finance", status: "suspended" });
    expect(staff).toMatchObject({ personId: null, role: "finance", status: "active" });
    expect(staff.toJson()).toEqual({ id: "s1", role: "finance", status: "active" });
  });
});
