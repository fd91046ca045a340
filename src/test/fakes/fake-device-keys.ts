import { p256 } from "@noble/curves/nist.js";

import { bytesToBase64 } from "../../core/util/bytes";
import {
  type AppAttestResult,
  type DeviceKeys,
  DeviceKeyError,
  p256Spki,
} from "../../core/native/device-keys";
import { warmUpSigning } from "../../core/native/signing-warm-up";

export type DeviceKeyMethod = keyof DeviceKeys;

/**
 * Device keys for tests: real P-256 keys held in memory, so signatures verify like the phone's. Every call is
 * logged in `calls`; `failNext` / `failAlways` make a method fail; `beforeCall` lets a test hold a call open.
 */
export class FakeDeviceKeys implements DeviceKeys {
  /** "method alias" for every call, in order, failed ones included. */
  readonly calls: string[] = [];
  /** Secret keys by alias (plain and attested key-store keys) and by key id (attested app keys). */
  readonly secrets = new Map<string, Uint8Array>();
  /** Awaited at the start of every call; a test may return a promise it resolves later. */
  beforeCall: ((method: DeviceKeyMethod, ref: string) => Promise<void> | void) | null = null;

  /** How many times the signing code was warmed up. */
  warmUps = 0;

  private readonly _once = new Map<DeviceKeyMethod, Error[]>();
  private readonly _always = new Map<DeviceKeyMethod, Error>();
  private _appKeys = 0;

  failNext(method: DeviceKeyMethod, error: Error = new DeviceKeyError("failed", `${method} failed`)): void {
    const list = this._once.get(method) ?? [];
    list.push(error);
    this._once.set(method, list);
  }

  failAlways(method: DeviceKeyMethod, error: Error = new DeviceKeyError("failed", `${method} failed`)): void {
    this._always.set(method, error);
  }

  /** The SubjectPublicKeyInfo DER of a held key. */
  publicKey(ref: string): Uint8Array {
    return p256Spki(p256.getPublicKey(this._secret(ref), false));
  }

  async createAttestedKey(alias: string, _challenge: Uint8Array): Promise<string[]> {
    await this._enter("createAttestedKey", alias);
    this.secrets.set(alias, p256.utils.randomSecretKey());
    return [bytesToBase64(this.publicKey(alias)), "fake-attestation-root"];
  }

  async appAttest(_challenge: Uint8Array): Promise<AppAttestResult> {
    const keyId = `fake-app-key-${++this._appKeys}`;
    await this._enter("appAttest", keyId);
    this.secrets.set(keyId, p256.utils.randomSecretKey());
    return { keyId, attestation: bytesToBase64(this.publicKey(keyId)) };
  }

  async createPlainKey(alias: string): Promise<Uint8Array> {
    await this._enter("createPlainKey", alias);
    this.secrets.set(alias, p256.utils.randomSecretKey());
    return this.publicKey(alias);
  }

  async sign(alias: string, payload: Uint8Array): Promise<Uint8Array> {
    await this._enter("sign", alias);
    return p256.sign(payload, this._secret(alias), { format: "der", lowS: true });
  }

  /** As on the phone: throwaway signatures, kept out of `calls` because they use no held key. */
  warmUp(): void {
    this.warmUps++;
    warmUpSigning();
  }

  async assertion(keyId: string, payload: Uint8Array): Promise<Uint8Array> {
    await this._enter("assertion", keyId);
    return p256.sign(payload, this._secret(keyId), { format: "der", lowS: true });
  }

  async deleteKey(alias: string): Promise<void> {
    await this._enter("deleteKey", alias);
    this.secrets.delete(alias);
  }

  private async _enter(method: DeviceKeyMethod, ref: string): Promise<void> {
    this.calls.push(`${method} ${ref}`);
    await this.beforeCall?.(method, ref);
    const once = this._once.get(method)?.shift();
    if (once) throw once;
    const always = this._always.get(method);
    if (always) throw always;
  }

  private _secret(ref: string): Uint8Array {
    const secret = this.secrets.get(ref);
    if (!secret) throw new DeviceKeyError("noKey", `no key ${ref}`);
    return secret;
  }
}
