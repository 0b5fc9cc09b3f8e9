/**
 * Stored data that could not be read and was replaced by defaults. The user is told once per start, as soon as
 * the app can show a text in the user's language.
 */
export class StorageNotice {
  private static _reported = false;
  private static _told = false;
  private static _tell: (() => void) | null = null;
  private static _ready: () => boolean = () => true;
  private static _timer: ReturnType<typeof setTimeout> | null = null;

  /** How often a pending notice checks whether the app can show it yet. */
  static pollMs = 50;

  /** Something stored could not be read; `what` goes to the console only. */
  static report(what: string): void {
    console.log(`LocalStorage: ${what}`);
    StorageNotice._reported = true;
    StorageNotice.tellWhenReady();
  }

  static get reported(): boolean {
    return StorageNotice._reported;
  }

  /** Tells the user through `tell` once something is (or gets) reported and `ready` answers true. */
  static attach(tell: () => void, ready: () => boolean = () => true): void {
    StorageNotice._tell = tell;
    StorageNotice._ready = ready;
    StorageNotice.tellWhenReady();
  }

  private static tellWhenReady(): void {
    const tell = StorageNotice._tell;
    if (!tell || !StorageNotice._reported || StorageNotice._told || StorageNotice._timer !== null) return;
    if (!StorageNotice._ready()) {
      StorageNotice._timer = setTimeout(() => {
        StorageNotice._timer = null;
        StorageNotice.tellWhenReady();
      }, StorageNotice.pollMs);
      return;
    }
    StorageNotice._told = true;
    tell();
  }

  /** Back to a fresh start (tests). */
  static reset(): void {
    if (StorageNotice._timer !== null) clearTimeout(StorageNotice._timer);
    StorageNotice._timer = null;
    StorageNotice._reported = false;
    StorageNotice._told = false;
    StorageNotice._tell = null;
    StorageNotice._ready = () => true;
  }
}
