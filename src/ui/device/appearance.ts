import { useSyncExternalStore } from 'react';
import { service, serviceKey } from '../../app_services';
import { ChangeNotifier } from '../../utils/change_notifier';
import { StorageManager } from '../../data/local_storage/storage_manager';

/** What the user chose in the settings: follow the system (the default), or one appearance always. */
export type AppearanceMode = 'system' | 'light' | 'dark';
/** What is shown. */
export type Appearance = 'light' | 'dark';

export const APPEARANCE_MODES: readonly AppearanceMode[] = ['system', 'light', 'dark'];

/** The preferences key of the choice. */
export const APPEARANCE_KEY = 'appearance';
/**
 * The same choice in the page's own storage, which the start-up script (public/appearance_boot.js) reads
 * before anything is drawn; the preferences of a shell cannot be read that early.
 */
export const APPEARANCE_MIRROR_KEY = 'zaviro.appearance';
/** The attribute on <html> that the dark colours hang on. */
export const APPEARANCE_ATTRIBUTE = 'data-appearance';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The colour of the browser's bar (the web app's title bar, the tab strip) in each appearance. */
export const THEME_COLORS: Record<Appearance, string> = { light: '#ffffff', dark: '#1c1c1e' };

export function isAppearanceMode(value: unknown): value is AppearanceMode {
  return typeof value === 'string' && (APPEARANCE_MODES as readonly string[]).includes(value);
}

/** The appearance a choice shows, given whether the system is dark. */
export function resolveAppearance(mode: AppearanceMode, systemDark: boolean): Appearance {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

function readMirror(): AppearanceMode | null {
  try {
    const value = globalThis.localStorage?.getItem(APPEARANCE_MIRROR_KEY);
    return isAppearanceMode(value) ? value : null;
  } catch {
    return null;
  }
}

function writeMirror(mode: AppearanceMode): void {
  try {
    globalThis.localStorage?.setItem(APPEARANCE_MIRROR_KEY, mode);
  } catch {
    // Storage refused (private mode): the next start may draw the system's appearance first.
  }
}

/**
 * The app's appearance: the user's choice, the system's, and what follows from them on the page (the
 * attribute the dark colours hang on, the browser's bar colour); the status bar follows it (StatusBarStyle).
 */
export class AppearanceController extends ChangeNotifier {
  private _mode: AppearanceMode = 'system';
  private _systemDark = false;
  private _query: MediaQueryList | null = null;

  constructor() {
    super();
    this._mode = readMirror() ?? 'system';
    if (typeof matchMedia === 'function') {
      this._query = matchMedia(DARK_QUERY);
      this._systemDark = this._query.matches;
      this._query.addEventListener?.('change', this._onSystem);
    }
  }

  get mode(): AppearanceMode {
    return this._mode;
  }

  get appearance(): Appearance {
    return resolveAppearance(this._mode, this._systemDark);
  }

  get isDark(): boolean {
    return this.appearance === 'dark';
  }

  private _onSystem = (event: MediaQueryListEvent): void => {
    const before = this.appearance;
    this._systemDark = event.matches;
    if (this.appearance !== before) this._changed();
  };

  /** Reads the stored choice (the preferences hold it; the mirror only speeds up the first frame). */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = (await StorageManager.sharedPreferences?.getString(APPEARANCE_KEY)) ?? null;
    } catch {
      stored = null;
    }
    // An unknown value counts as none: the system's appearance.
    const mode = isAppearanceMode(stored) ? stored : 'system';
    writeMirror(mode);
    if (mode !== this._mode) {
      this._mode = mode;
      this._changed();
    } else {
      this.apply();
    }
  }

  /** The settings' choice: shown at once and stored. */
  async setMode(mode: AppearanceMode): Promise<void> {
    if (!isAppearanceMode(mode) || mode === this._mode) return;
    this._mode = mode;
    writeMirror(mode);
    this._changed();
    try {
      await StorageManager.sharedPreferences?.setString(APPEARANCE_KEY, mode);
    } catch (error) {
      console.log('appearance not stored', error);
    }
  }

  private _changed(): void {
    this.apply();
    this.notifyListeners();
  }

  /** Puts the appearance on the page: the attribute and the browser's bar colour. */
  apply(): void {
    const appearance = this.appearance;
    if (typeof document !== 'undefined') {
      document.documentElement.setAttribute(APPEARANCE_ATTRIBUTE, appearance);
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLORS[appearance]);
    }
  }

  dispose(): void {
    this._query?.removeEventListener?.('change', this._onSystem);
    super.dispose();
  }
}

export const APPEARANCE = serviceKey('appearance', () => new AppearanceController());

export function appearanceController(): AppearanceController {
  return service(APPEARANCE);
}

/** The appearance shown, following every change. */
export function useAppearance(): Appearance {
  const controller = appearanceController();
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.appearance,
  );
}

/** The user's choice, following every change. */
export function useAppearanceMode(): AppearanceMode {
  const controller = appearanceController();
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.mode,
  );
}
