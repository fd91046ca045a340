import { WebDeviceUi } from "./platform-device-ui.web";

describe("web keep-awake", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  let requests: number;
  let released: number;
  let refuse: boolean;

  beforeEach(() => {
    requests = 0;
    released = 0;
    refuse = false;
    const wakeLock = {
      request: async () => {
        requests++;
        if (refuse) throw new DOMException("not visible", "NotAllowedError");
        const sentinel = {
          released: false,
          release: async () => void (released++, (sentinel.released = true)),
        };
        return sentinel;
      },
    };
    Object.defineProperty(globalThis, "navigator", { value: { wakeLock }, configurable: true });
  });

  afterAll(() => {
    if (original) Object.defineProperty(globalThis, "navigator", original);
  });

  it("holds one lock while on and releases it when turned off", async () => {
    const ui = new WebDeviceUi();
    await ui.keepAwake(true);
    await ui.keepAwake(true);
    expect(requests).toBe(1);
    await ui.keepAwake(false);
    await ui.keepAwake(false);
    expect(released).toBe(1);
    await ui.keepAwake(true);
    expect(requests).toBe(2);
  });

  it("a refused lock is ignored and asked for again next time", async () => {
    const ui = new WebDeviceUi();
    refuse = true;
    await expect(ui.keepAwake(true)).resolves.toBeUndefined();
    refuse = false;
    await ui.keepAwake(true);
    expect(requests).toBe(2);
  });

  it("lets go of a lock granted after keep-awake was turned off, and asks once for overlapping calls", async () => {
    const ui = new WebDeviceUi();
    const on = ui.keepAwake(true);
    const off = ui.keepAwake(false);
    await Promise.all([on, off]);
    expect([requests, released]).toEqual([1, 1]);
    await Promise.all([ui.keepAwake(true), ui.keepAwake(true)]);
    expect(requests).toBe(2);
  });
});
