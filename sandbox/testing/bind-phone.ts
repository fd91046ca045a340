// Binds a phone the way the web build does, with a sandbox attestation key made for the test.
import { generateKeyPairSync, type KeyObject } from "node:crypto";
import type { SandboxOptions } from "../server";
import { attestationEvidence, phoneKey } from "./device-signing";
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
  const evidence = attestationEvidence(attestationKey, Buffer.from(challenge, "base64"), phoneKey().spki);
  return client.post(devices, { challengeId, platform: "sandbox", evidence }, token);
}
