import { z } from "zod";

import type { ApiClient } from "../../../core/api/api-client";
import { ApiError } from "../../../core/api/api-error";
import { pathSegment } from "../../../core/api/path-segment";
import type { ServerClock } from "../../../core/api/server-clock";
import { enumText, readRecord } from "../../../core/models/json-fields";
import { MerchantState } from "../../../core/models/merchant";
import { parseIsoDateTime } from "../../../core/util/iso-dates";
import { type DeviceKeys, DeviceKeyError } from "../../../core/native/device-keys";
import { newUuid } from "../../../core/util/uuid";
import { base64ToBytes, bytesToBase64 } from "../../../core/util/bytes";
import { BoundDevice } from "../../../core/models/bound-device";
import { DeviceBinding, type DeviceBindingStore, type SigningMode } from "./device-binding";
import { sandboxAttestation } from "./sandbox-attestation";

/** How the key is made and proven. */
export const attestationKinds = ["android", "ios", "sandbox"] as const;
export type AttestationKind = (typeof attestationKinds)[number];

/** The attestation a platform binds with (platform-attestation.web.ts / .native.ts). */
export interface PlatformAttestation {
  kind: AttestationKind;
  sandboxKey: Uint8Array | null;
}

/** The binder's progress, in order. */
export const bindSteps = ["challenge", "key", "attest", "register"] as const;
export type BindStep = (typeof bindSteps)[number];

/** The server or the phone refuses this phone as a terminal. */
export class BindRefused extends Error {
  constructor() {
    super("BindRefused");
    this.name = "BindRefused";
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The challenge ran out before it could be used. Handled inside `bind`, which asks for a new one once. */
export class _ChallengeExpired extends Error {
  constructor() {
    super("the binding challenge expired");
    this.name = "_ChallengeExpired";
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The outlet the phone is bound to (an `Outlet`: its id and name are used). */
export interface BindOutlet {
  id: string;
  name: string;
}

export interface KeyEvidence {
  evidence: Record<string, unknown>;
  keyRef: string;
  platform: string;
  signing: SigningMode;
}

const registrationSchema = z.object({ merchantState: enumText(MerchantState.parse) });

function objectOf(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new Error(`${what} is not an object`);
  return json as Record<string, unknown>;
}

function textOf(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new Error(`"${key}" is missing from the binding challenge`);
  return value;
}

/**
 * Binds this phone to an outlet of a business: a one-time challenge, a new hardware key, its attestation and the
 * registration. A key made for an attempt that then fails is deleted; a replaced binding's key is deleted only
 * once the new binding is saved.
 */
export class DeviceBinder {
  constructor(
    private readonly api: Pick<ApiClient, "post" | "postForDevice">,
    private readonly keys: DeviceKeys,
    private readonly store: DeviceBindingStore,
    private readonly clock: Pick<ServerClock, "now">,
    readonly kind: AttestationKind,
    /** PKCS #8 DER of the sandbox attestation key; only the `sandbox` kind uses it. */
    private readonly sandboxKey: Uint8Array | null = null,
  ) {}

  async bind(
    merchantId: string,
    outlet: BindOutlet,
    onStep: (step: BindStep) => void,
  ): Promise<{ binding: DeviceBinding; merchantState: MerchantState }> {
    try {
      return await this._bindOnce(merchantId, outlet, onStep);
    } catch (error) {
      if (!(error instanceof _ChallengeExpired)) throw error;
      return this._bindOnce(merchantId, outlet, onStep);
    }
  }

  /** Drops this phone's binding to the business and deletes its key. */
  async forget(merchantId: string): Promise<void> {
    const binding = await this.store.forMerchant(merchantId);
    if (!binding) return;
    await this.store.remove(merchantId);
    await this._forget(binding.keyRef, binding.signing);
  }

  private async _bindOnce(
    merchantId: string,
    outlet: BindOutlet,
    onStep: (step: BindStep) => void,
  ): Promise<{ binding: DeviceBinding; merchantState: MerchantState }> {
    const base = `/merchant/merchants/${pathSegment(merchantId)}/devices`;
    onStep("challenge");
    const answer = objectOf(
      await this.api.post(`${base}/challenges`, { body: { outletId: outlet.id } }),
      "the binding challenge",
    );
    const challengeId = textOf(answer, "challengeId");
    const challenge = base64ToBytes(textOf(answer, "challenge"));
    const expiresAt = parseIsoDateTime(textOf(answer, "expiresAt"));
    if (!expiresAt) throw new Error('"expiresAt" of the binding challenge is not a time');

    onStep("key");
    const alias = `velmora.device.${newUuid()}`;
    let made: KeyEvidence;
    try {
      made = await this.makeKey(alias, challenge, onStep);
    } catch (error) {
      if (error instanceof DeviceKeyError && error.code === DeviceKeyError.unsupported)
        throw new BindRefused();
      throw error;
    }

    if (expiresAt.getTime() <= this.clock.now().getTime()) {
      await this._forget(made.keyRef, made.signing);
      throw new _ChallengeExpired();
    }

    onStep("register");
    let registered: { device: BoundDevice; merchantState: MerchantState };
    try {
      // A phone bound again is one terminal, not two: its previous registration ends with this one, in the same
      // request, so no answer lost in between leaves both standing.
      const previous = await this.store.forMerchant(merchantId);
      const body = { challengeId, platform: made.platform, evidence: made.evidence };
      const reply = objectOf(
        // A refused phone must not sign its owner out: the session ends only if the server refuses that too.
        await this.api.postForDevice(base, previous ? { ...body, replaces: previous.deviceId } : body),
        "the registration",
      );
      registered = {
        device: BoundDevice.fromJson(objectOf(reply["device"], "the registered device")),
        merchantState: readRecord("Registration", registrationSchema, reply).merchantState,
      };
    } catch (error) {
      // Whatever went wrong after the key was made, the key is of no use any more.
      await this._forget(made.keyRef, made.signing);
      if (error instanceof ApiError && (error.statusCode === 401 || error.statusCode === 404)) {
        throw new BindRefused();
      }
      throw error;
    }

    const binding = new DeviceBinding({
      merchantId,
      deviceId: registered.device.id,
      outletId: outlet.id,
      outletName: outlet.name,
      platform: made.platform,
      keyRef: made.keyRef,
      signing: made.signing,
    });
    let old: DeviceBinding | null;
    try {
      old = await this.store.forMerchant(merchantId);
      await this.store.save(binding);
    } catch (error) {
      // Not kept, the new key could never be used.
      await this._forget(made.keyRef, made.signing);
      throw error;
    }
    if (old && old.keyRef !== binding.keyRef) await this._forget(old.keyRef, old.signing);
    return { binding, merchantState: registered.merchantState };
  }

  private async makeKey(
    alias: string,
    challenge: Uint8Array,
    onStep: (step: BindStep) => void,
  ): Promise<KeyEvidence> {
    switch (this.kind) {
      case "android": {
        const chain = await this.keys.createAttestedKey(alias, challenge);
        onStep("attest");
        return { evidence: { chain }, keyRef: alias, platform: "android", signing: "ecdsa" };
      }
      case "ios": {
        onStep("attest");
        const r = await this.keys.appAttest(challenge);
        return {
          evidence: { keyId: r.keyId, attestation: r.attestation },
          keyRef: r.keyId,
          platform: "ios",
          signing: "appAttest",
        };
      }
      case "sandbox": {
        // Checked before any key exists, so a missing setting leaves nothing behind.
        if (!this.sandboxKey) throw new Error("the sandbox attestation kind needs the sandbox key");
        const publicKey = await this.keys.createPlainKey(alias);
        onStep("attest");
        let signature: Uint8Array;
        try {
          signature = sandboxAttestation(challenge, this.sandboxKey, publicKey);
        } catch (error) {
          await this._forget(alias, "ecdsa");
          throw error;
        }
        return {
          evidence: { publicKey: bytesToBase64(publicKey), signature: bytesToBase64(signature) },
          keyRef: alias,
          platform: "sandbox",
          signing: "ecdsa",
        };
      }
    }
  }

  /** Deletes a key-store key, ignoring a failure of the deletion; an attested app key cannot be deleted. */
  private async _forget(keyRef: string, signing: SigningMode): Promise<void> {
    if (signing !== "ecdsa") return;
    try {
      await this.keys.deleteKey(keyRef);
    } catch (error) {
      if (!(error instanceof DeviceKeyError)) throw error;
    }
  }
}
