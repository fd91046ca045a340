import {
  BindingListeners,
  type DeviceBinding,
  type DeviceBindingStore,
} from "../features/device/data/device-binding";

/** Bindings held in memory, for tests and benchmarks. */
export class MemoryDeviceBindingStore implements DeviceBindingStore {
  readonly bindings = new Map<string, DeviceBinding>();
  private readonly listeners = new BindingListeners();

  onChange(listener: (merchantId: string) => void): () => void {
    return this.listeners.add(listener);
  }

  async forMerchant(merchantId: string): Promise<DeviceBinding | null> {
    return this.bindings.get(merchantId) ?? null;
  }

  async save(binding: DeviceBinding): Promise<void> {
    this.bindings.set(binding.merchantId, binding);
    this.listeners.tell(binding.merchantId);
  }

  async remove(merchantId: string): Promise<void> {
    this.bindings.delete(merchantId);
    this.listeners.tell(merchantId);
  }
}
