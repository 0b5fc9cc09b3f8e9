import { appServices } from '../../app_services';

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
}

const state = (): StorageNoticeState => appServices().storageNotice;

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
}
