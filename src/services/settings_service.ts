import { ChangeNotifier } from '../platform/notifier';
import { Prefs } from '../platform/prefs';
import type { ThemeMode } from '../theme/theme';

/** The part of the key-value store the settings use. */
export type SettingsStore = Pick<typeof Prefs, 'getString' | 'setString' | 'getBool' | 'setBool'>;

const themeModeKey = 'settings_theme_mode';
const backgroundPlayKey = 'settings_background_play';
const termsAgreedKey = 'settings_terms_agreed_v1';

function readThemeMode(raw: string | null): ThemeMode {
  return raw === 'light' ? 'light' : raw === 'dark' ? 'dark' : 'system';
}

/**
 * The app's three user settings. Listeners hear about every change at once;
 * the store is written afterwards, and store failures are never reported.
 */
export class SettingsService extends ChangeNotifier {
  private static _instance: SettingsService | null = null;

  static get instance(): SettingsService {
    return (SettingsService._instance ??= new SettingsService());
  }

  private _themeMode: ThemeMode = 'system';
  private _backgroundPlay = true;
  private _termsAgreed = false;

  constructor(private readonly store: SettingsStore = Prefs) {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get backgroundPlay(): boolean {
    return this._backgroundPlay;
  }

  get termsAgreed(): boolean {
    return this._termsAgreed;
  }

  /** Reads the stored settings; a failing read keeps what was read so far and defaults for the rest. */
  async load(): Promise<void> {
    try {
      this._themeMode = readThemeMode(await this.store.getString(themeModeKey));
      this._backgroundPlay = (await this.store.getBool(backgroundPlayKey)) ?? true;
      this._termsAgreed = (await this.store.getBool(termsAgreedKey)) ?? false;
    } catch {
      // an unreadable store leaves the defaults
    }
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
    await this.write(() => this.store.setString(themeModeKey, mode));
  }

  async setBackgroundPlay(on: boolean): Promise<void> {
    if (on === this._backgroundPlay) return;
    this._backgroundPlay = on;
    this.notifyListeners();
    await this.write(() => this.store.setBool(backgroundPlayKey, on));
  }

  /** Records that the terms were accepted. There is no way back to "not agreed". */
  async setTermsAgreed(): Promise<void> {
    if (this._termsAgreed) return;
    this._termsAgreed = true;
    this.notifyListeners();
    await this.write(() => this.store.setBool(termsAgreedKey, true));
  }

  private async write(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch {
      // the new value stays in memory for the rest of the process
    }
  }
}
