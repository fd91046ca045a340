/** @jest-environment node */
// The app's own tap calls (request signing, the API client's signed POST, the web build's card reader) against
// the sandbox server, started as its own process and reached over HTTP only.
import { spawn, type ChildProcess } from "node:child_process";
import { generateKeyPairSync, randomUUID, sign } from "node:crypto";
import path from "node:path";

import { ApiClient } from "../../../core/api/api-client";
import { ServerClock } from "../../../core/api/server-clock";
import { FakeDeviceKeys } from "../../../test/fakes/fake-device-keys";
import { type FieldCard, SandboxCardReader } from "../../../core/native/platform-card-reader.web";
import { MemoryTokenStore } from "../../../core/session/token-store";
import { DeviceBinding } from "../../device/data/device-binding";
import { deviceSigner } from "../../device/data/request-signing";
import { nodeFetch } from "../../../test/local-http-server";
import { cardFromRead } from "./card-message";
import { TapApi, type TapCardJson } from "./tap-api";

const repoRoot = path.resolve(__dirname, "../../../..");
// The seed's corner shop, its Yaba outlet and two of its people, as the sandbox README lists them.
const shop = "m-corner-shop";
const yaba = "o-corner-yaba";

const attestation = generateKeyPairSync("ec", { namedCurve: "P-256" });
let server: ChildProcess;
let origin: string;

/** Starts the sandbox on a port of its choosing and answers the address it prints once it listens. */
function startSandbox(): Promise<string> {
  server = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      SANDBOX_ATTESTATION_PUBLIC_KEY: attestation.publicKey
        .export({ type: "spki", format: "der" })
        .toString("base64"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let printed = "";
    let complaints = "";
    server.stdout!.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
      const address = /listening on (http:\/\/localhost:\d+)/.exec(printed)?.[1];
      if (address) resolve(address);
    });
    // Its warnings (no web build here) are noise unless it fails to start.
    server.stderr!.on("data", (chunk: Buffer) => (complaints += chunk.toString()));
    server.once("exit", (code) =>
      reject(new Error(`the sandbox ended (${code}) before it listened: ${complaints}`)),
    );
  });
}

beforeAll(async () => {
  origin = await startSandbox();
}, 30_000);

afterAll(async () => {
  if (server.exitCode !== null) return;
  const ended = new Promise((resolve) => server.once("exit", resolve));
  server.kill();
  await ended;
});

async function call(method: string, route: string, body?: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = {
    "content-type": "application/json",
    "x-client": "velmora-merchant",
  };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await nodeFetch(`${origin}${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as unknown;
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** A seed person's session, through the e-mail code the sandbox's mailbox holds. */
async function signIn(email: string): Promise<string> {
  const { binding } = (await call("POST", "/merchant/auth/code", { email })) as { binding: string };
  const { code } = (await call("GET", `/sandbox/mailbox?email=${encodeURIComponent(email)}`)) as {
    code: string;
  };
  await call("POST", "/merchant/auth/code/verify", { binding, code });
  return ((await call("POST", "/merchant/auth/passkey/skip", { binding })) as { token: string }).token;
}

/** Binds the phone key to the outlet, attested with the key pair the sandbox was started with. */
async function bindPhone(ownerToken: string, publicKey: Buffer): Promise<string> {
  const devices = `/merchant/merchants/${shop}/devices`;
  const issued = (await call("POST", `${devices}/challenges`, { outletId: yaba }, ownerToken)) as {
    challengeId: string;
    challenge: string;
  };
  const signature = sign("sha256", Buffer.concat([Buffer.from(issued.challenge, "base64"), publicKey]), {
    key: attestation.privateKey,
    dsaEncoding: "der",
  });
  const evidence = { publicKey: publicKey.toString("base64"), signature: signature.toString("base64") };
  const bound = (await call(
    "POST",
    devices,
    { challengeId: issued.challengeId, platform: "sandbox", evidence },
    ownerToken,
  )) as { device: { id: string } };
  return bound.device.id;
}

/** Presents a sandbox card at the web build's reader and answers the read, as the payment sends it. */
async function present(reader: SandboxCardReader, cardId: FieldCard): Promise<TapCardJson> {
  const reading = reader.read("Hold the card to the phone");
  await reader.present(cardId);
  const card = cardFromRead(await reading);
  return { toJson: () => ({ ...card.toJson() }) };
}

test("the app's signed start and authorize take a payment with the PIN", async () => {
  const keys = new FakeDeviceKeys();
  const publicKey = Buffer.from(await keys.createPlainKey("alias-1"));
  const deviceId = await bindPhone(await signIn("owner@sandbox.test"), publicKey);
  const binding = new DeviceBinding({
    merchantId: shop,
    deviceId,
    outletId: yaba,
    outletName: "Yaba",
    platform: "sandbox",
    keyRef: "alias-1",
    signing: "ecdsa",
  });

  const tokens = new MemoryTokenStore();
  await tokens.save(await signIn("cashier@sandbox.test"), new Date(Date.now() + 3_600_000));
  const client = new ApiClient(origin, new ServerClock(), [], tokens, { fetch: nodeFetch, log: () => {} });
  const api = new TapApi(client);
  const signer = deviceSigner(binding, keys);
  const reader = new SandboxCardReader({ baseUrl: origin, fetch: nodeFetch, storage: null, log: () => {} });

  const started = await api.start(shop, "2000000", await present(reader, "payment"), randomUUID(), signer);
  expect([started.state, started.cvmRequired]).toEqual(["verified", true]);
  const cardReply = await reader.answer(started.reply!);
  await reader.end();
  const approved = await api.authorize(shop, started.tapId, cardReply, "1234", signer);
  expect(approved.state).toBe("approved");
  expect(approved.decidedAt).toBeInstanceOf(Date);

  // The device mark of the control endpoint declines the next payment from this phone.
  await call("POST", "/sandbox/control", { untrustedDevice: { deviceId, untrusted: true } });
  const refused = await api.start(shop, "1000", await present(reader, "payment"), randomUUID(), signer);
  expect(refused.declineCode).toBe("deviceUntrusted");
  await reader.end();
}, 30_000);
