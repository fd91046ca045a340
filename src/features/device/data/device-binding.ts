import { z } from "zod";

import { defineEnum, readRecord, textOr } from "../../../core/models/json-fields";
import type { KeyValueStore } from "../../../core/storage/key-value-store";
import { bytesToHex, utf8Encode } from "../../../core/util/bytes";

// This phone's own binding to a business, kept in the phone's secure store.

/**
 * How requests of a binding are signed: a key-store key ("sign") or an attested app key ("assertion"). Only this
 * app writes it, so a stored binding with any other mode is no binding.
 */
export const SigningMode = defineEnum({ ecdsa: "ecdsa", appAttest: "appAttest" }, null);
export type SigningMode = (typeof SigningMode.all)[number];

export interface DeviceBindingJson {
  merchantId: string;
  deviceId: string;
  outletId: string;
  outletName: string;
  platform: string;
  keyRef: string;
  signing: SigningMode;
}

const bindingSchema = z.object({
  merchantId: z.string(),
  deviceId: z.string(),
  outletId: z.string(),
  outletName: textOr(""),
  platform: z.string(),
  keyRef: z.string(),
  signing: z.enum(SigningMode.all),
});

export class DeviceBinding {
  readonly merchantId: string;
  readonly deviceId: string;
  readonly outletId: string;
  readonly outletName: string;
  /** How the key was attested: "android", "ios" or "sandbox". */
  readonly platform: string;
  /** The key-store alias (`ecdsa`) or the attested app key's id (`appAttest`). */
  readonly keyRef: string;
  readonly signing: SigningMode;

  constructor(props: DeviceBindingJson) {
    this.merchantId = props.merchantId;
    this.deviceId = props.deviceId;
    this.outletId = props.outletId;
    this.outletName = props.outletName;
    this.platform = props.platform;
    this.keyRef = props.keyRef;
    this.signing = props.signing;
  }

  /** Every key but "outletName" must be a text; "signing" must name a mode exactly. */
  static fromJson(json: unknown): DeviceBinding {
    return new DeviceBinding(readRecord("DeviceBinding", bindingSchema, json));
  }

  toJson(): DeviceBindingJson {
    return {
      merchantId: this.merchantId,
      deviceId: this.deviceId,
      outletId: this.outletId,
      outletName: this.outletName,
      platform: this.platform,
      keyRef: this.keyRef,
      signing: this.signing,
    };
  }
}

export interface DeviceBindingStore {
  forMerchant(merchantId: string): Promise<DeviceBinding | null>;
  /** Stores the binding under its own merchant id, replacing any earlier one. */
  save(binding: DeviceBinding): Promise<void>;
  remove(merchantId: string): Promise<void>;
  /** Calls `listener` with the business after each save or removal; answers the call that stops it. */
  onChange(listener: (merchantId: string) => void): () => void;
}

/** The listeners of one store: whatever shows a binding reads it again as soon as it changes. */
export class BindingListeners {
  private readonly listeners = new Set<(merchantId: string) => void>();

  add(listener: (merchantId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(merchantId: string): void {
    for (const listener of [...this.listeners]) listener(merchantId);
  }
}

const PLAIN_ID = /^[\w.-]*$/;

/** One entry per business in the phone's secure key-value store, as the JSON text of the binding. */
export class SecureDeviceBindingStore implements DeviceBindingStore {
  private readonly listeners = new BindingListeners();

  constructor(private readonly store: KeyValueStore) {}

  onChange(listener: (merchantId: string) => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * The phone's secure store takes only letters, digits, "_", "." and "-" in a key, and the id comes from the
   * server: an id of other characters is kept under the hexadecimal of its UTF-8, behind a prefix of its own so
   * that it can meet no plain id's key.
   */
  private static key(merchantId: string): string {
    return PLAIN_ID.test(merchantId)
      ? `velmora.merchant.device.${merchantId}`
      : `velmora.merchant.device-utf8.${bytesToHex(utf8Encode(merchantId))}`;
  }

  async forMerchant(merchantId: string): Promise<DeviceBinding | null> {
    const text = await this.store.read(SecureDeviceBindingStore.key(merchantId));
    if (text === null) return null;
    // A value that does not decode reads as no binding; it stays until a new binding overwrites it.
    try {
      return DeviceBinding.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async save(binding: DeviceBinding): Promise<void> {
    await this.store.write(
      SecureDeviceBindingStore.key(binding.merchantId),
      JSON.stringify(binding.toJson()),
    );
    this.listeners.tell(binding.merchantId);
  }

  async remove(merchantId: string): Promise<void> {
    await this.store.delete(SecureDeviceBindingStore.key(merchantId));
    this.listeners.tell(merchantId);
  }
}
