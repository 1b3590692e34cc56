import type { AppPlatform } from '../platform/platform';
import type { SettingsStore } from '../platform/settingsStore';
import { isLanguageChoice, resolveLocale, type LanguageChoice, type Locale } from '../i18n/locale';
import { ChangeNotifier } from './changeNotifier';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The appearance: true dark, false light; absent (first start, or "system") starts light. */
const DARK_KEY = 'dark';
/** True while the user follows the system's appearance, which the absent "dark" key cannot say. */
const FOLLOW_SYSTEM_THEME_KEY = 'theme_follows_system';
/** The language chosen in the settings; absent follows the phone. */
const LANGUAGE_KEY = 'language';

/** The appearance, the language, and the offers of a new version: the server's required one and the app's own build. */
export class PreferencesStore extends ChangeNotifier {
  private _themeMode: ThemeMode = 'light';
  private _languageChoice: LanguageChoice = 'system';
  private _updatePromptDismissed = false;
  private _appUpdateReady = false;
  private _appUpdateDismissed = false;
  private _unobserveAppUpdate: (() => void) | null = null;

  constructor(
    private readonly platform: AppPlatform,
    private readonly prefs: () => SettingsStore | null,
    /** A trail records: a restart would cut it short. */
    private readonly trailActive: () => boolean,
  ) {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get languageChoice(): LanguageChoice {
    return this._languageChoice;
  }
  /** The language shown: the chosen one, or the phone's when it is one the app speaks. */
  get locale(): Locale {
    return resolveLocale(this._languageChoice, this.platform.languages());
  }
  get updatePromptDismissed(): boolean {
    return this._updatePromptDismissed;
  }
  /** A new build of the app itself is installed and waits for the user's word. */
  get appUpdateReady(): boolean {
    return this._appUpdateReady;
  }
  /** The user put the new build off for this run. */
  get appUpdateDismissed(): boolean {
    return this._appUpdateDismissed;
  }

  /** Reads the stored appearance and language. */
  restore(prefs: SettingsStore): void {
    const language = prefs.getString(LANGUAGE_KEY);
    this._languageChoice = isLanguageChoice(language) ? language : 'system';
    this._themeMode =
      prefs.getBool(FOLLOW_SYSTEM_THEME_KEY) === true
        ? 'system'
        : prefs.getBool(DARK_KEY) === true
          ? 'dark'
          : 'light';
  }

  watchAppUpdates(): void {
    if (this._unobserveAppUpdate !== null) return;
    this._unobserveAppUpdate = this.platform.appUpdates.onReady(() => {
      this._appUpdateReady = true;
      this.notifyListeners();
    });
  }

  /** null: follow the system's appearance. The choice is stored, so the next start keeps it. */
  async setDark(dark: boolean | null): Promise<void> {
    this._themeMode = dark === null ? 'system' : dark ? 'dark' : 'light';
    const prefs = this.prefs();
    if (prefs) {
      if (dark === null) {
        await prefs.remove(DARK_KEY);
        await prefs.setBool(FOLLOW_SYSTEM_THEME_KEY, true);
      } else {
        await prefs.setBool(DARK_KEY, dark);
        await prefs.remove(FOLLOW_SYSTEM_THEME_KEY);
      }
    }
    this.notifyListeners();
  }

  /** Stored, so the next start keeps it; the views change language in place. */
  async setLanguage(choice: LanguageChoice): Promise<void> {
    if (choice === this._languageChoice) return;
    this._languageChoice = choice;
    const prefs = this.prefs();
    if (prefs) {
      if (choice === 'system') await prefs.remove(LANGUAGE_KEY);
      else await prefs.setString(LANGUAGE_KEY, choice);
    }
    this.notifyListeners();
  }

  dismissUpdatePrompt(): void {
    this._updatePromptDismissed = true;
    this.notifyListeners();
  }

  /**
   * Whether to offer the new build now. Taking it restarts the app, which would cut a trail's
   * recording and its guidance short, so it is held back until the trail is finished.
   */
  get appUpdateOffered(): boolean {
    return this._appUpdateReady && !this._appUpdateDismissed && !this.trailActive();
  }

  dismissAppUpdate(): void {
    this._appUpdateDismissed = true;
    this.notifyListeners();
  }

  /** Restarts the app on the new build; false, with nothing done, when none waits or a trail records. */
  applyAppUpdate(): Promise<boolean> {
    if (!this._appUpdateReady || this.trailActive()) return Promise.resolve(false);
    return this.platform.appUpdates.apply();
  }

  override dispose(): void {
    this._unobserveAppUpdate?.();
    this._unobserveAppUpdate = null;
    super.dispose();
  }
}
