import { service, serviceKey } from '../../app_services';
import { CLOCK } from '../../utils/clock';

/** What the user is told when stored data was replaced by defaults. */
export const DEFAULTS_RESTORED_TEXT = '本地数据无法读取，已恢复默认';
/** What a user logged out because their login could not be read is told. */
export const LOGIN_UNREADABLE_TEXT = '登录信息无法读取，请重新登录';

/** Where the notice stands in this run of the app (kept in its services). */
export interface StorageNoticeState {
  reported: boolean;
  /** The texts reported in this run, each once, in order; the first `told` of them were told. */
  texts: string[];
  told: number;
  tell: ((text: string) => void) | null;
  ready: () => boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** Tells the user that a save failed; set by the app once it can show texts. */
  tellWriteFailure?: () => void;
  /** A failed save waits for the app to be able to show texts. */
  writeFailureWaiting?: boolean;
  /** When the user was last told of a failed save. */
  writeFailureToldAt?: number;
  /** Whether this start already asked the browser to keep the site's storage. */
  persistAsked?: boolean;
}

/** Where the notice stands in this run of the app. */
export const STORAGE_NOTICE = serviceKey('storageNotice', (): StorageNoticeState => ({
  reported: false,
  texts: [],
  told: 0,
  tell: null,
  ready: () => true,
  timer: null,
}));

const state = (): StorageNoticeState => service(STORAGE_NOTICE);

/**
 * Stored data that could not be read and was replaced by defaults. The user is told once per start and kind of
 * loss, as soon as the app can show a text in the user's language.
 */
export class StorageNotice {
  /** How often a pending notice checks whether the app can show it yet. */
  static readonly pollMs = 50;

  /** Something stored could not be read; `what` goes to the console only, `text` (a key) to the user. */
  static report(what: string, text: string = DEFAULTS_RESTORED_TEXT): void {
    console.log(`LocalStorage: ${what}`);
    const notice = state();
    notice.reported = true;
    if (!notice.texts.includes(text)) notice.texts.push(text);
    StorageNotice.tellWhenReady();
  }

  static get reported(): boolean {
    return state().reported;
  }

  /** Tells the user through `tell` once something is (or gets) reported and `ready` answers true. */
  static attach(tell: (text: string) => void, ready: () => boolean = () => true): void {
    const notice = state();
    notice.tell = tell;
    notice.ready = ready;
    StorageNotice.tellWhenReady();
  }

  private static tellWhenReady(): void {
    const notice = state();
    const tell = notice.tell;
    if (!tell || notice.told >= notice.texts.length || notice.timer !== null) return;
    if (!notice.ready()) {
      notice.timer = setTimeout(() => {
        notice.timer = null;
        StorageNotice.tellWhenReady();
      }, StorageNotice.pollMs);
      return;
    }
    while (notice.told < notice.texts.length) tell(notice.texts[notice.told++]);
  }

  /** How long one notice of a failed save stands for every failure that follows it. */
  static readonly writeFailureQuietMs = 3000;

  /**
   * A save did not reach the device's storage (the change stays in memory and is retried). The user is told in
   * one toast, however many writes and callers report the same failure at once.
   */
  static writeFailed(): void {
    const notice = state();
    if (!notice.tellWriteFailure || notice.writeFailureWaiting) return;
    if (!notice.ready()) {
      // Before the first page can show texts: told as soon as it can.
      notice.writeFailureWaiting = true;
      setTimeout(() => {
        notice.writeFailureWaiting = false;
        StorageNotice.writeFailed();
      }, StorageNotice.pollMs);
      return;
    }
    const now = service(CLOCK).now();
    const last = notice.writeFailureToldAt;
    if (last !== undefined && now - last >= 0 && now - last < StorageNotice.writeFailureQuietMs) return;
    notice.writeFailureToldAt = now;
    notice.tellWriteFailure();
  }

  /** How the app tells the user of a failed save. */
  static attachWriteFailure(tell: () => void): void {
    state().tellWriteFailure = tell;
  }
}
