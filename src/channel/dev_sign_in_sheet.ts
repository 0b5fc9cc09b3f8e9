/*
 * Builds a modal form straight on the document body and settles a promise with what the developer
 * does there. Texts are picked once, when the sheet opens, from the app's current language. Submit
 * with both fields filled gives an account, while the cancel button and Escape give null; these
 * ways out share one closing step that removes the sheet, drops the key listener, returns the
 * focus and then resolves.
 */
import { QZLocalizations } from '../localization/locale';

/**
 * The substitute's stand-in for the Google account picker in a build without a Google client id: a small
 * sheet, outside the app's page tree, where a developer types a name and an id. Cancel gives no account.
 */
export interface DevAccount {
  name: string;
  uid: string;
  /**
   * Always empty from this sheet, which has no field for a picture.
   */
  iconUrl: string;
}

const SHEET_ID = 'zaviro-dev-sign-in';

/**
 * Each selector starts with the sheet's id, since a style element applies to the whole document
 * and would otherwise restyle the app's own forms and buttons.
 */
const CSS = `
#${SHEET_ID}{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;
  background:rgba(0,0,0,.45);font-family:system-ui,-apple-system,"Noto Sans CJK SC","PingFang SC",sans-serif}
#${SHEET_ID} form{box-sizing:border-box;width:100%;max-width:480px;margin:0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));
  background:#fff;border-radius:14px 14px 0 0;color:#111;font-size:15px;max-height:100%;overflow-y:auto}
#${SHEET_ID} .badge{display:inline-block;padding:2px 8px;border-radius:4px;background:#b3261e;color:#fff;font-size:12px;font-weight:600}
#${SHEET_ID} h2{margin:8px 0 4px;font-size:18px}
#${SHEET_ID} p{margin:0 0 12px;color:#444;font-size:13px;line-height:1.4}
#${SHEET_ID} label{display:block;margin:8px 0 4px;font-size:13px;color:#333}
#${SHEET_ID} input{box-sizing:border-box;width:100%;height:40px;padding:0 10px;border:1px solid #999;border-radius:8px;font-size:16px}
#${SHEET_ID} .error{min-height:18px;margin:6px 0 0;color:#b3261e;font-size:13px}
#${SHEET_ID} .row{display:flex;gap:12px;margin-top:12px}
#${SHEET_ID} button{flex:1;height:44px;border-radius:8px;border:1px solid #555;background:#fff;color:#111;font-size:16px}
#${SHEET_ID} button[type=submit]{border-color:#1d56cc;background:#1d56cc;color:#fff}
`;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  // Assigns DOM properties, not attributes, hence `className` and `htmlFor`; role and the aria
  // names are set with `setAttribute` by the caller.
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/** Shows the sheet; answers the entered account, or null on cancel. One sheet at a time. */
export function showDevSignInSheet(): Promise<DevAccount | null> {
  document.getElementById(SHEET_ID)?.remove();
  return new Promise((resolve) => {
    // The app's language, not the browser's first one: the sheet speaks as the pages around it do.
    const english = QZLocalizations.currentLocalIsEnglish();
    const L = (zh: string, en: string) => (english ? en : zh);
    // Read before the sheet takes the focus, so that closing can give it back.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const name = el('input', { id: `${SHEET_ID}-name`, name: 'name', autocomplete: 'off', maxLength: 40 });
    const uid = el('input', { id: `${SHEET_ID}-uid`, name: 'uid', autocomplete: 'off', maxLength: 64 });
    const error = el('div', { className: 'error' });
    error.setAttribute('role', 'alert');
    const cancel = el('button', { type: 'button' }, [L('取消', 'Cancel')]);
    const submit = el('button', { type: 'submit' }, [L('登录', 'Sign in')]);
    const title = el('h2', { id: `${SHEET_ID}-title` }, [
      L('开发用登录（模拟 Google 账号）', 'Development sign-in (simulated Google account)'),
    ]);
    // The browser's own validation is off; the submit handler checks the fields and writes the
    // message in the sheet's language.
    const form = el('form', { noValidate: true }, [
      el('span', { className: 'badge' }, ['仅供开发 · DEVELOPMENT ONLY']),
      title,
      el('p', {}, [
        L(
          '这不是真正的 Google 登录：这里输入的名字和 ID 直接交给应用。',
          'This is not a real Google sign-in: the name and id entered here are handed to the app as they are.',
        ),
      ]),
      el('p', {}, [
        L(
          '此版本没有配置 Google 客户端 ID（VITE_GOOGLE_CLIENT_ID），所以由这个开发用登录代替。配置后，浏览器版使用 Google 的网页登录。',
          "This build has no Google client id (VITE_GOOGLE_CLIENT_ID), so this development sign-in stands in. With one, the browser build uses Google's sign-in for the web.",
        ),
      ]),
      el('label', { htmlFor: name.id }, [L('名字', 'Name')]),
      name,
      el('label', { htmlFor: uid.id }, [L('账号 ID', 'Account id')]),
      uid,
      error,
      el('div', { className: 'row' }, [cancel, submit]),
    ]);
    const style = el('style', {}, [CSS]);
    // The style sits inside the root, so removing the root takes the rules away too.
    const root = el('div', { id: SHEET_ID }, [style, form]);
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', title.id);

    const finish = (account: DevAccount | null) => {
      root.remove();
      document.removeEventListener('keydown', onKey, true);
      // The page may have changed meanwhile; an element no longer in the document is left alone.
      if (before?.isConnected) before.focus();
      resolve(account);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // The sheet answers the back key itself; the app never sees it.
        e.stopPropagation();
        e.preventDefault();
        finish(null);
      }
    };
    cancel.addEventListener('click', () => finish(null));
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const n = name.value.trim();
      const u = uid.value.trim();
      // Values are trimmed first, so a name of spaces counts as empty. With both empty the focus
      // goes to the name, with only the id empty to the id.
      if (!n || !u) {
        error.textContent = L('请输入名字和账号 ID', 'Enter a name and an account id');
        (n ? uid : name).focus();
        return;
      }
      finish({ name: n, uid: u, iconUrl: '' });
    });
    // Capture phase on the document, so Escape is seen before listeners on the elements below; the
    // removal must pass the same `true`, or the listener would stay.
    document.addEventListener('keydown', onKey, true);
    document.body.append(root);
    // An input can take the focus only once it is in the document.
    name.focus();
  });
}
