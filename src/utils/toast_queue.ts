/*
 * Shows toasts by timers: show() appends an entry in phase 'in', turns it to 'out' after 2300 ms
 * and drops it 250 ms later, so it is listed for about 2550 ms. Entries have their own timers, so
 * several can overlap. Listeners are notified after each change of the list.
 */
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

/** The app's toast queue; a new toast never removes the one shown. */
export class ToastService extends ChangeNotifier {
  private _entries: ToastEntry[] = [];
  private _nextId = 1;

  get entries(): readonly ToastEntry[] {
    return this._entries;
  }

  show(text: string): void {
    const entry: ToastEntry = { id: this._nextId++, text, phase: 'in' };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    setTimeout(() => {
      // Matched by id, since positions shift once older toasts leave.
      this._entries = this._entries.map((e) => (e.id === entry.id ? { ...e, phase: 'out' } : e));
      this.notifyListeners();
      setTimeout(() => {
        this._entries = this._entries.filter((e) => e.id !== entry.id);
        this.notifyListeners();
      }, TOAST_SETTINGS.animationMs);
    }, TOAST_SETTINGS.displayMs);
  }
}
