import { CardError, cardReadFromMap, Ntag424Read, TestTagRead } from "./card-reader";

describe("reader answers", () => {
  it("reads a payment card with its NDEF bytes, authentication answer and timing", () => {
    const read = cardReadFromMap({ chip: "ntag424", ndef: [0xd1, 1, 2], encRndB: "A1B2", elapsedMs: 41.9 });
    expect(read).toBeInstanceOf(Ntag424Read);
    expect(read).toMatchObject({ encRndB: "A1B2", elapsedMs: 41 });
    expect(Array.from((read as Ntag424Read).ndef)).toEqual([0xd1, 1, 2]);
  });

  it("reads a test tag's memory and takes a missing time as 0", () => {
    const memory = new Uint8Array([3, 0, 0xfe]);
    const read = cardReadFromMap({ chip: "ntag215", memory });
    expect(read).toBeInstanceOf(TestTagRead);
    expect((read as TestTagRead).memory).toBe(memory);
    expect(read.elapsedMs).toBe(0);
  });

  it.each([
    ["another chip", { chip: "mifare", memory: [] }, "notACard"],
    ["no chip", {}, "notACard"],
    ["a card without encRndB", { chip: "ntag424", ndef: [1] }, "failed"],
    ["a card without ndef", { chip: "ntag424", encRndB: "00" }, "failed"],
    ["a tag with bad memory bytes", { chip: "ntag215", memory: [256] }, "failed"],
    ["no map", null, "failed"],
  ])("fails on %s", (_, map, failure) => {
    let error: unknown;
    try {
      cardReadFromMap(map);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CardError);
    expect((error as CardError).failure).toBe(failure);
  });
});

describe("reader errors", () => {
  it("names the failure and the message in its text form", () => {
    expect(String(new CardError("lost", "tag moved"))).toBe("CardError(lost: tag moved)");
    expect(String(new CardError("cancelled"))).toBe("CardError(cancelled)");
    expect(new CardError("lost")).toBeInstanceOf(Error);
  });
});
