import { Outlet } from "./outlet";

describe("Outlet", () => {
  it.each([
    ["open", true],
    ["Open", false],
    ["closed", false],
    [undefined, false],
  ])("status %p is open=%p and writes back as open or closed", (status, open) => {
    const outlet = Outlet.fromJson({ id: "o1", name: "Main", status });
    expect(outlet.open).toBe(open);
    expect(outlet.toJson()).toEqual({
      id: "o1",
      name: "Main",
      address: "",
      status: open ? "open" : "closed",
    });
  });
});
