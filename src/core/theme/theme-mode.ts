import { createStore, type StoreApi } from "zustand/vanilla";
import { defineEnum } from "../models/json-fields";
import { developerLog } from "../util/developer-log";

/** "light" and "dark" are kept; anything else, or nothing, follows the device. */
export const ThemeMode = defineEnum({ system: "system", light: "light", dark: "dark" }, "system");

export type ThemeMode = (typeof ThemeMode.all)[number];

/** Plain-preferences key of the person's theme choice. */
export const themeModeKey = "velmora.themeMode";

/** The small unencrypted preferences store (shared preferences on the phone, localStorage on the web). */
export interface PlainPreferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export class MemoryPlainPreferences implements PlainPreferences {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

/**
 * Reads the stored choice once, before the first frame, so a dark choice never starts with a light
 * frame. An unreadable store starts in system.
 */
export async function readThemeModeAtLaunch(prefs: PlainPreferences): Promise<ThemeMode> {
  try {
    return ThemeMode.parse(await prefs.getItem(themeModeKey));
  } catch (error) {
    developerLog("The theme choice could not be read; following the device.", error);
    return "system";
  }
}

export class ThemeModeController {
  readonly state: StoreApi<ThemeMode>;
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly _atLaunch: ThemeMode,
    private readonly _prefs: PlainPreferences,
  ) {
    this.state = createStore<ThemeMode>()(() => this._atLaunch);
  }

  /**
   * Re-themes at once, then keeps the choice. Saves run one after another so the last choice is the
   * one stored; a failed save leaves the choice in force for this run.
   */
  set(mode: ThemeMode): Promise<void> {
    this.state.setState(mode, true);
    this._saving = this._saving.then(async () => {
      try {
        await this._prefs.setItem(themeModeKey, mode);
      } catch (error) {
        developerLog("The theme choice could not be saved.", error);
      }
    });
    return this._saving;
  }
}
