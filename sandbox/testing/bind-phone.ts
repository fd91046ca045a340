// Binds a phone the way the web build does, with a sandbox attestation key made for the test.
import { generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import type { SandboxOptions } from "../server";
import { TestClient, type Answer } from "./test-client";

export interface AttestingClient {
  client: TestClient;
  /** Binds a new phone to the outlet; answers the registration's answer. */
  bindPhone(token: string, merchantId: string, outletId: string): Promise<Answer>;
}

export function attestingClient(options: SandboxOptions = {}): AttestingClient {
  const attestation = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const spki = attestation.publicKey.export({ type: "spki", format: "der" }).toString("base64");
  const client = new TestClient({ ...options, attestationPublicKeySpki: spki });
  return {
    client,
    bindPhone: (token, merchantId, outletId) =>
      bind(client, attestation.privateKey, token, merchantId, outletId),
  };
}

async function bind(
  client: TestClient,
  attestationKey: KeyObject,
  token: string,
  merchantId: string,
  outletId: string,
): Promise<Answer> {
  const devices = `/merchant/merchants/${merchantId}/devices`;
  const issued = await client.post(`${devices}/challenges`, { outletId }, token);
  const { challengeId, challenge } = issued.json as { challengeId: string; challenge: string };
  if (issued.status !== 200) throw new Error(`no challenge: ${issued.status} ${JSON.stringify(issued.json)}`);
  const phone = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const publicKey = phone.publicKey.export({ type: "spki", format: "der" });
  const signature = sign("sha256", Buffer.concat([Buffer.from(challenge, "base64"), publicKey]), {
    key: attestationKey,
    dsaEncoding: "der",
  });
  return client.post(
    devices,
    {
      challengeId,
      platform: "sandbox",
      evidence: { publicKey: publicKey.toString("base64"), signature: signature.toString("base64") },
    },
    token,
  );
}
