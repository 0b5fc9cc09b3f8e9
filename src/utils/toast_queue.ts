import { ChangeNotifier } from './change_notifier';

export interface ToastEntry {
  id: number;
  text: string;
  /** 'in' while showing, 'out' while hiding. */
  phase: 'in' | 'out';
}

/** Toast look and timing. */
export const TOAST_SETTINGS = {
  displayMs: 2300,
  animationMs: 250,
  curve: 'ease-in',
  bottomOffset: 120,
  fontSize: 15,
  textColor: '#FFFFFF',
  background: '#333333',
  radius: 5,
  paddingH: 12,
  paddingV: 7,
  dismissOtherOnShow: false,
} as const;

/**
 * The app's toast queue; a new toast never removes another one shown. The same text again while it is
 * shown replaces it: one toast, the newest, whose time starts again.
 */
export class ToastService extends ChangeNotifier {
  private _entries: ToastEntry[] = [];
  private _nextId = 1;
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  get entries(): readonly ToastEntry[] {
    return this._entries;
  }

  show(text: string): void {
    const shown = this._entries.find((e) => e.text === text);
    // The element stays (no second fade-in); it moves to the newest place and shows in full again.
    const entry: ToastEntry = shown ? { ...shown, phase: 'in' } : { id: this._nextId++, text, phase: 'in' };
    if (shown) clearTimeout(this._timers.get(shown.id));
    this._entries = [...this._entries.filter((e) => e.id !== entry.id), entry];
    this.notifyListeners();
    this._timers.set(
      entry.id,
      setTimeout(() => {
        this._entries = this._entries.map((e) => (e.id === entry.id ? { ...e, phase: 'out' } : e));
        this.notifyListeners();
        this._timers.set(
          entry.id,
          setTimeout(() => {
            this._timers.delete(entry.id);
            this._entries = this._entries.filter((e) => e.id !== entry.id);
            this.notifyListeners();
          }, TOAST_SETTINGS.animationMs),
        );
      }, TOAST_SETTINGS.displayMs),
    );
  }
}
