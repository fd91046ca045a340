import type { RequestSigner } from "../../../core/api/api-client";
import { ApiError } from "../../../core/api/api-error";
import { RecordReadError } from "../../../core/models/json-fields";
import { Tap } from "../../../core/models/tap";
import { TapApi } from "./tap-api";

interface SignedCall {
  path: string;
  bodyText: string;
  signer: RequestSigner;
  timeout: number | undefined;
}

function fakeClient(answer: () => unknown) {
  const calls: SignedCall[] = [];
  return {
    calls,
    client: {
      async sendSigned(path: string, body: Record<string, unknown>, signer: RequestSigner, timeout?: number) {
        calls.push({ path, bodyText: JSON.stringify(body), signer, timeout });
        return answer();
      },
    },
  };
}

const signer: RequestSigner = async () => ({ "x-velmora-device": "d1" });
const card = { toJson: () => ({ kind: "ntag424", p: "EF96", m: "94EE" }) };

describe("TapApi.start", () => {
  it("posts the payment with its keys in order and reads the tap", async () => {
    const { client, calls } = fakeClient(() => ({ tapId: "t9", state: "verified", reply: "r1" }));
    const tap = await new TapApi(client).start("m1", "250000", card, "c-1", signer);

    expect(calls).toEqual([
      {
        path: "/merchant/merchants/m1/taps",
        bodyText:
          '{"clientTapId":"c-1","amount":"250000","asset":"NGN","card":{"kind":"ntag424","p":"EF96","m":"94EE"}}',
        signer,
        timeout: 8000,
      },
    ]);
    expect(tap).toEqual(new Tap({ tapId: "t9", state: "verified", reply: "r1" }));
  });

  it("keeps an id from turning into another path", async () => {
    const { client, calls } = fakeClient(() => ({ tapId: "t9" }));
    await new TapApi(client).start("m1/../x", "1", card, "c-1", signer);
    expect(calls[0]!.path).toBe("/merchant/merchants/m1%2F..%2Fx/taps");
  });

  it("fails when the answer is not a tap object", async () => {
    const { client } = fakeClient(() => null);
    await expect(new TapApi(client).start("m1", "1", card, "c-1", signer)).rejects.toBeInstanceOf(
      RecordReadError,
    );
  });

  it("passes the client's failures through unchanged", async () => {
    const refused = new ApiError(422, "Amount too large");
    const { client } = fakeClient(() => {
      throw refused;
    });
    await expect(new TapApi(client).start("m1", "1", card, "c-1", signer)).rejects.toBe(refused);
  });
});

describe("TapApi.authorize", () => {
  it.each([
    ["without a PIN", null, '{"cardReply":"ans"}'],
    ["with a PIN", "0042", '{"cardReply":"ans","pin":"0042"}'],
  ])("sends the card's answer %s", async (_name, pin, bodyText) => {
    const { client, calls } = fakeClient(() => ({ tapId: "t9", state: "approved" }));
    const tap = await new TapApi(client).authorize("m1", "t9", "ans", pin, signer);

    expect(calls).toEqual([
      { path: "/merchant/merchants/m1/taps/t9/auth", bodyText, signer, timeout: 15000 },
    ]);
    expect(tap.state).toBe("approved");
  });
});
