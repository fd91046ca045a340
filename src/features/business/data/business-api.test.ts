/** @jest-environment node */
import { apiOverNetwork } from "../../../test/api-network";
import { BusinessApi } from "./business-api";

describe("categories", () => {
  it("reads a list of maps in order and refuses anything else", async () => {
    const { client, net } = apiOverNetwork(new Date("2025-03-05T09:00:00.000Z"));
    const api = new BusinessApi(client);
    // The order of this answer is what the next check compares, so sorting the categories would
    // fail it.
    net.answer(200, [
      { code: "food", name: "Food" },
      { code: "retail", name: "Retail" },
    ]);
    expect((await api.categories()).map((c) => c.code)).toEqual(["food", "retail"]);
    expect(net.calls[0]!.url).toBe("https://api.test/merchant/categories");
    // An object in place of the list, a list of plain text, and null: all come with status 200, so
    // the refusal is about the body alone.
    for (const bad of [{ code: "food" }, ["food"], null]) {
      net.answer(200, bad);
      await expect(api.categories()).rejects.toThrow();
    }
  });
});
