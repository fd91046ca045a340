// `npm run bench:sandbox`: the sandbox server's heap under a month and more of signed card payments, sent over
// loopback through the real endpoints. The sandbox's clock is moved on between payments instead of waiting, so a
// bounded run (a fixed count, well under a minute) spans 45 days: past the 30 days a payment is kept and past the
// five-minute window a signature id is held in full. The heap after a full GC is taken once the first 30 days are
// behind (all that is forgotten from then on is being forgotten) and again at the end; flat is the target.
import { generateKeyPairSync, randomUUID } from "node:crypto";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

import { seedEmails, seedIds } from "../sandbox/seed";
import { cardJsonFromRead } from "../sandbox/testing/card-json";
import { attestationEvidence, phoneKey, signatureHeaders } from "../sandbox/testing/device-signing";
import { listen } from "../sandbox/testing/listen";
import { TestClient, field } from "../sandbox/testing/test-client";
import { fromHex, toHex } from "../sandbox/cards/bytes";

const DAYS = 45;
const PAYMENTS_PER_DAY = 300;
const WARM_DAYS = 31;
/** Growth from the end of the warm-up to the end that still counts as flat. */
const FLAT_TARGET_BYTES = 2 * 1024 * 1024;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  let nowMs = Date.parse("2026-03-02T09:00:00Z");
  const attestation = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const spki = attestation.publicKey.export({ type: "spki", format: "der" }).toString("base64");
  const client = new TestClient({
    now: () => nowMs,
    attestationPublicKeySpki: spki,
    lifetimes: { sessionMs: 365 * 86_400_000 },
    log: () => undefined,
  });
  const { state } = client.sandbox.context;
  const shop = seedIds.merchants.cornerShop;
  const token = await client.signIn(seedEmails.owner);
  const devicesPath = `/merchant/merchants/${shop}/devices`;
  const issued = await client.post(`${devicesPath}/challenges`, { outletId: seedIds.outlets.yaba }, token);
  const phone = phoneKey();
  const evidence = attestationEvidence(
    attestation.privateKey,
    Buffer.from(field(issued, "challenge"), "base64"),
    phone.spki,
  );
  const bound = await client.post(
    devicesPath,
    { challengeId: field(issued, "challengeId"), platform: "sandbox", evidence },
    token,
  );
  const deviceId = (bound.json as { device: { id: string } }).device.id;

  const server = await listen(client.sandbox.app);
  const base = `http://127.0.0.1:${server.port}`;
  const signedPost = async (path: string, json: unknown) => {
    const body = JSON.stringify(json);
    const signature = signatureHeaders(phone.privateKey, deviceId, { method: "POST", path, body, at: nowMs });
    const res = await fetch(base + path, {
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
        "x-client": "velmora-merchant",
        ...signature,
      },
      body,
    });
    const answer = (await res.json()) as { tapId: string; state: string; reply: string | null };
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${JSON.stringify(answer)}`);
    return answer;
  };
  const tapsPath = `/merchant/merchants/${shop}/taps`;
  const pay = async () => {
    const card = cardJsonFromRead(state.cards.read("payment"));
    const started = await signedPost(tapsPath, {
      clientTapId: randomUUID(),
      amount: "250000",
      asset: "NGN",
      card,
    });
    const cardReply = toHex(state.cards.answer("payment", fromHex(started.reply!)));
    const decided = await signedPost(`${tapsPath}/${started.tapId}/auth`, { cardReply });
    if (decided.state !== "approved") throw new Error(`a payment ended ${decided.state}`);
  };

  const started = performance.now();
  const spacing = Math.floor(86_400_000 / PAYMENTS_PER_DAY);
  let warm = 0;
  for (let day = 1; day <= DAYS; day++) {
    for (let i = 0; i < PAYMENTS_PER_DAY; i++) {
      await pay();
      nowMs += spacing;
    }
    if (day === WARM_DAYS) warm = heapAfterGc();
  }
  const end = heapAfterGc();
  await server.close();

  const growth = end - warm;
  const payments = (DAYS - WARM_DAYS) * PAYMENTS_PER_DAY;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const held = state.devices.signatureMemory();
  console.log(
    `sandbox heap under load: ${DAYS * PAYMENTS_PER_DAY} payments over ${DAYS} days in ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`  heap after day ${WARM_DAYS}: ${mb(warm)}, after day ${DAYS}: ${mb(end)}`);
  console.log(
    `  growth over the last ${payments} payments: ${mb(growth)} (${(growth / payments).toFixed(1)} bytes a payment)` +
      `   target: flat, under ${mb(FLAT_TARGET_BYTES)}`,
  );
  console.log(`  signature ids held in full: ${held.ids}, hours kept as a summary: ${held.summarisedHours}`);
  if (growth > FLAT_TARGET_BYTES) process.exitCode = 1;
}

void main();
