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

describe("web beep", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  const originalContext = Object.getOwnPropertyDescriptor(globalThis, "AudioContext");
  let opened: number;
  let tones: number;

  /** An audio output that counts its openings and its tones. */
  class CountingContext {
    state = "running";
    currentTime = 0;
    destination = {};
    constructor() {
      opened++;
    }
    createOscillator() {
      tones++;
      return { type: "", frequency: { value: 0 }, connect: (next: unknown) => next, start() {}, stop() {} };
    }
    createGain() {
      return {
        gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
        connect: (next: unknown) => next,
      };
    }
  }

  function page(hasBeenActive: boolean) {
    Object.defineProperty(globalThis, "navigator", {
      value: { userActivation: { hasBeenActive } },
      configurable: true,
    });
  }

  beforeEach(() => {
    opened = 0;
    tones = 0;
    Object.defineProperty(globalThis, "AudioContext", { value: CountingContext, configurable: true });
  });

  afterAll(() => {
    if (original) Object.defineProperty(globalThis, "navigator", original);
    if (originalContext) Object.defineProperty(globalThis, "AudioContext", originalContext);
    else delete (globalThis as { AudioContext?: unknown }).AudioContext;
  });

  it("opens the output once when readied after a person's gesture, and every beep plays on it", async () => {
    page(true);
    const ui = new WebDeviceUi();
    ui.readyBeep();
    expect(opened).toBe(1);
    ui.readyBeep();
    await ui.beep();
    await ui.beep();
    expect([opened, tones]).toEqual([1, 2]);
  });

  it("leaves the output to the beep before the page has had a gesture", async () => {
    page(false);
    const ui = new WebDeviceUi();
    ui.readyBeep();
    expect(opened).toBe(0);
    await ui.beep();
    expect([opened, tones]).toEqual([1, 1]);
  });
});
