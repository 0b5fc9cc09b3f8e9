/**
 * How a document is framed. The gateway's own documents (the app's origin) are reachable: the app reads
 * their history and hears their keys, so they get the app's origin but may run no script (a script with
 * the app's origin could reach out of the frame). A document that needs its own script (the feedback
 * form) or comes from elsewhere runs its script in an origin of its own that the app cannot reach.
 * Neither kind may navigate or script the app.
 */
export const REACHABLE_SANDBOX = 'allow-same-origin allow-forms';
export const ISOLATED_SANDBOX = 'allow-scripts allow-forms';

/** Documents of the app's origin that run a script of their own. */
const SCRIPTED_PAGES = /\/feedback(?:\.html)?$/;

export function frameSandbox(url: string, appHref: string = globalThis.location?.href ?? ''): string {
  try {
    const app = new URL(appHref);
    const target = new URL(url, app);
    if (target.origin !== app.origin || target.origin === 'null') return ISOLATED_SANDBOX;
    return SCRIPTED_PAGES.test(target.pathname) ? ISOLATED_SANDBOX : REACHABLE_SANDBOX;
  } catch {
    return ISOLATED_SANDBOX;
  }
}
