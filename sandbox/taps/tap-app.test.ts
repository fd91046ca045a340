// The app's own tap calls (request signing, the API client's signed POST, the tap reader) against the sandbox
// server with the tap area mounted, over a real socket.
import { test } from "node:test";
import assert from "node:assert/strict";
import { generateKeyPairSync, randomUUID, sign } from "node:crypto";
import { ApiClient } from "../../src/core/api/api-client";
import { ServerClock } from "../../src/core/api/server-clock";
import { FakeDeviceKeys } from "../../src/core/native/fakes/fake-device-keys";
import { MemoryTokenStore } from "../../src/core/session/token-store";
import { DeviceBinding } from "../../src/features/device/data/device-binding";
import { deviceSigner } from "../../src/features/device/data/request-signing";
import { TapApi } from "../../src/features/pay/data/tap-api";
import { cardJsonFromRead } from "../cards/card-json";
import { seedIds } from "../seed";
import { buildSandbox } from "../server";
import { issueSession } from "../sessions";
import { listen } from "../testing/listen";
import { fromHex, toHex } from "../cards/bytes";

/**
 * Both the owner and the cashier sign in for this shop below. The phone is bound to its Yaba
 * outlet, so the paths, the registration and the binding must all carry the same id.
 */
const shop = seedIds.merchants.cornerShop;

test("the app's signed start and authorize take a payment with the PIN", async () => {
  const attestation = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const spkiBase64 = attestation.publicKey.export({ type: "spki", format: "der" }).toString("base64");
  const sandbox = buildSandbox({ log: () => {}, attestationPublicKeySpki: spkiBase64 });
  const server = await listen(sandbox.app);
  try {
    const owner = issueSession(sandbox.context, seedIds.people.owner).token;
    const keys = new FakeDeviceKeys();
    const publicKey = Buffer.from(await keys.createPlainKey("alias-1"));
    // The challenge has to come before the registration: the evidence signs the challenge bytes
    // followed by the phone's public key, in that order, with the attestation key whose public
    // half the sandbox was built with.
    const challenge = sandbox.devices.issueChallenge(shop, seedIds.outlets.yaba, owner);
    const device = sandbox.devices.register(shop, owner, {
      challengeId: challenge.id,
      platform: "sandbox",
      evidence: {
        publicKey: publicKey.toString("base64"),
        signature: sign("sha256", Buffer.concat([challenge.bytes, publicKey]), {
          key: attestation.privateKey,
          dsaEncoding: "der",
        }).toString("base64"),
      },
    });
    // The device id comes from the registration, and keyRef repeats the alias the key was created
    // under. With another alias the signer would not use the key that the server has on record.
    const binding = new DeviceBinding({
      merchantId: shop,
      deviceId: device.id,
      outletId: seedIds.outlets.yaba,
      outletName: "Yaba",
      platform: "sandbox",
      keyRef: "alias-1",
      signing: "ecdsa",
    });

    // The owner bound the phone, but the cashier's token is what the client sends, valid for one
    // hour.
    const tokens = new MemoryTokenStore();
    await tokens.save(
      issueSession(sandbox.context, seedIds.people.cashier).token,
      new Date(Date.now() + 3_600_000),
    );
    const client = new ApiClient(`http://localhost:${server.port}`, new ServerClock(), [], tokens, {
      log: () => {},
    });
    const api = new TapApi(client);
    const signer = deviceSigner(binding, keys);

    const card = cardJsonFromRead(sandbox.cards.read("payment"));
    // 2000000 kobo is ₦20,000.00, above the ₦15,000.00 up to which no PIN is asked, so the start
    // must report cvmRequired.
    const started = await api.start(shop, "2000000", { toJson: () => card }, randomUUID(), signer);
    assert.equal(started.state, "verified");
    assert.equal(started.cvmRequired, true);
    const cardReply = toHex(sandbox.cards.answer("payment", fromHex(started.reply!)));
    const approved = await api.authorize(shop, started.tapId, cardReply, "1234", signer);
    assert.equal(approved.state, "approved");
    assert.ok(approved.decidedAt instanceof Date);

    // The device mark of the control endpoint declines the next payment from this phone.
    sandbox.taps.setDeviceUntrusted(device.id);
    // A new read gives a new card message. Sending the first one again would risk a replay decline
    // in place of the one tested here.
    const next = cardJsonFromRead(sandbox.cards.read("payment"));
    const refused = await api.start(shop, "1000", { toJson: () => next }, randomUUID(), signer);
    // The client reports the code in camel case, while the route itself answers device_untrusted.
    assert.equal(refused.declineCode, "deviceUntrusted");
  } finally {
    // Runs after a failed assertion too; a server left listening would keep the test process
    // alive.
    await server.close();
  }
});
