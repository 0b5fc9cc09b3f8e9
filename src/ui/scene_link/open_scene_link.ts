import { service, serviceKey } from '../../app_services';

/** A shared scene's link waiting for the app to start (or for the one on screen to close). */
export const SCENE_LINKS = serviceKey('sceneLinks', () => ({
  pending: null as string | null,
  ready: false,
  busy: false,
}));

/**
 * A shared scene's link: "…#scene=<token>" (the browser) or "zaviro://scene?d=<token>" (the shells). Only
 * this test is in the start-up code; reading the token and the dialog come with their own chunk (which the
 * dialogs' prefetch fetches too, for a link opened offline).
 */
export function isSceneLink(url: string): boolean {
  return /^zaviro:\/\/scene\/?(\?|#|$)/i.test(url) || /#scene=/.test(url);
}

/** Shows what the link carries once the app can show it: one link at a time, the newest kept. */
async function handlePending(): Promise<void> {
  const links = service(SCENE_LINKS);
  if (links.busy || !links.ready) return;
  links.busy = true;
  try {
    while (links.pending !== null) {
      const url = links.pending;
      links.pending = null;
      try {
        const flow = await import('./scene_link_flow');
        await flow.openSharedScene(url);
      } catch (error) {
        console.log('scene link could not be opened: ' + String(error));
      }
    }
  } finally {
    links.busy = false;
  }
}

/**
 * Takes a shared scene's link from outside (an address the browser opened, an app link of a shell): true
 * when `url` is one, which is then shown as soon as the app has started and agreed.
 */
export function openSceneLink(url: string): boolean {
  if (!isSceneLink(url)) return false;
  service(SCENE_LINKS).pending = url;
  void handlePending();
  return true;
}

/** The main page is up (agreement given, splash gone): a link that came before can be shown now. */
export function sceneLinksReady(): void {
  service(SCENE_LINKS).ready = true;
  void handlePending();
}
