import type { CreateDeviceUi, DeviceUi } from "./device-ui";

const BEEP_HZ = 1760;
const BEEP_MS = 120;

/** Screen and sound in the browser: the Wake Lock API and a Web Audio tone. */
export class WebDeviceUi implements DeviceUi {
  private wakeLock: WakeLockSentinel | null = null;
  private audio: AudioContext | null = null;

  // Keeping awake is a comfort, not a condition of a payment: a refused lock is ignored. The calls are
  // not awaited by their callers, so a lock granted after the wish was withdrawn is let go at once.
  private wanted = false;
  private requesting = false;

  async keepAwake(on: boolean): Promise<void> {
    this.wanted = on;
    try {
      if (on) {
        const api = globalThis.navigator?.wakeLock;
        if (!api || (this.wakeLock && !this.wakeLock.released) || this.requesting) return;
        this.requesting = true;
        const lock = await api.request("screen").finally(() => (this.requesting = false));
        if (this.wanted) this.wakeLock = lock;
        else await lock?.release();
      } else {
        const lock = this.wakeLock;
        this.wakeLock = null;
        await lock?.release();
      }
    } catch {
      if (on) this.wakeLock = null;
    }
  }

  // A page cannot stop screenshots.
  async secure(_on: boolean): Promise<void> {}

  /**
   * Opening the audio output costs more than a tone, so it is opened as the card step begins. Before the page has
   * had a person's gesture the browser would only refuse it, so it waits for the beep then.
   */
  readyBeep(): void {
    if (globalThis.navigator?.userActivation?.hasBeenActive === false) return;
    try {
      this.audioOutput();
    } catch {
      // No audio output: the beep tries again and stays silent.
    }
  }

  private audioOutput(): AudioContext | null {
    const Context = globalThis.AudioContext;
    if (!Context) return null;
    this.audio ??= new Context();
    return this.audio;
  }

  async beep(): Promise<void> {
    try {
      const audio = this.audioOutput();
      if (!audio) return;
      if (audio.state === "suspended") await audio.resume();
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.type = "sine";
      tone.frequency.value = BEEP_HZ;
      const start = audio.currentTime;
      const end = start + BEEP_MS / 1000;
      gain.gain.setValueAtTime(0.2, start);
      gain.gain.exponentialRampToValueAtTime(0.001, end);
      tone.connect(gain).connect(audio.destination);
      tone.start(start);
      tone.stop(end);
    } catch {
      // No audio output (or autoplay refused): the haptic and the screen still tell the cashier.
    }
  }
}

export const createDeviceUi: CreateDeviceUi = () => new WebDeviceUi();
