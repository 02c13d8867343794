import { KEY_THEME_MODE } from '@/constant/keys';
import { ChangeNotifier } from '@/util/change_notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The preference reads and writes the theme mode needs. */
export interface ThemeModePrefs {
  getInt(key: string): number | null | undefined;
  saveInt(key: string, value: number): unknown;
}

const STORED: Record<ThemeMode, number> = { system: 0, light: 1, dark: 2 };

function modeOf(stored: number | null | undefined): ThemeMode {
  if (stored === 1) return 'light';
  if (stored === 2) return 'dark';
  return 'system';
}

/** Light, dark or the system's choice; kept in the preferences under "KEY_THEME_MODE" (1 light, 2 dark, 0 system). */
export class ThemeModeModel extends ChangeNotifier {
  private _themeMode: ThemeMode;

  constructor(private readonly prefs: ThemeModePrefs) {
    super();
    this._themeMode = modeOf(prefs.getInt(KEY_THEME_MODE));
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Sets, stores and announces the mode. A listener that fails is dropped from this notification; the mode stays. */
  changeMode(mode: ThemeMode): void {
    this._themeMode = mode;
    void this.prefs.saveInt(KEY_THEME_MODE, STORED[mode]);
    try {
      this.notifyListeners();
    } catch {
      // a failing listener must not undo the change the user made
    }
  }
}
