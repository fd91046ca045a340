/** @jest-environment node */
import { apiOverNetwork, M } from "../../../test/api-network";
import { ReceiptApi } from "./receipt-api";

describe("sending a receipt", () => {
  it("posts the address and the client id to the payment's receipts, and reads the send", async () => {
    const { client, net } = apiOverNetwork(new Date("2026-03-02T09:00:00Z"));
    const api = new ReceiptApi(client);
    net.answer(201, { sendId: "s-1", tapId: "t/1", to: "+2348031234567", channel: "sms" });
    expect(await api.send("m-1", "t/1", "+2348031234567", "c-1")).toEqual({
      sendId: "s-1",
      to: "+2348031234567",
    });
    // The slash in t/1 must travel as %2F; left bare, it would split the tap id into two path
    // segments and name another resource.
    expect(net.calls).toEqual([
      {
        method: "POST",
        url: `${M}/taps/t%2F1/receipts`,
        body: { to: "+2348031234567", clientReceiptId: "c-1" },
      },
    ]);
    // This answer has no sendId, which the schema requires, so the send rejects even though the
    // status is 201.
    net.answer(201, { to: "+2348031234567" });
    await expect(api.send("m-1", "t-1", "+2348031234567", "c-1")).rejects.toThrow();
  });
});
