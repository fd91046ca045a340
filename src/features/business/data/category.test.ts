/*
 * Pins which field may be absent: without a code reading fails, without a name it goes on.
 */
import { Category } from "./category";
import { RecordReadError } from "../../../core/models/json-fields";

describe("Category", () => {
  it("requires its code and reads a missing name as empty", () => {
    expect(() => Category.fromJson({ name: "Food" })).toThrow(RecordReadError);
    expect(Category.fromJson({ code: "5411" }).name).toBe("");
  });
});
