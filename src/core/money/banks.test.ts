import { bankName, banksByName } from "./banks";

describe("the bank list", () => {
  it("orders the picker by character code, capitals before small letters", () => {
    const names = banksByName().map((b) => b.name);
    expect(names).toHaveLength(21);
    expect(names.indexOf("FCMB")).toBeLessThan(names.indexOf("Fidelity Bank"));
    expect(names.indexOf("UBA")).toBeLessThan(names.indexOf("Union Bank"));
    expect(names.slice(0, 3)).toEqual(["Access Bank", "Citibank", "Ecobank"]);
    expect(names.at(-1)).toBe("Zenith Bank");
    // A locale-aware sort would put "Fidelity Bank" before "FCMB".
    expect(names).toEqual([...names].sort());
  });

  it.each([
    ["058", "GTBank"],
    ["033", "UBA"],
    ["999", "999"],
    ["", ""],
    ["toString", "toString"],
  ])("bankName(%j) is %j", (code, name) => {
    expect(bankName(code)).toBe(name);
  });
});
