import { errorText } from '../utils/error_text';
/** What registering the offline worker needs from the browser. */
export interface WorkerHost {
  /** False in development, inside the native shells and where the browser has no service workers. */
  enabled: boolean;
  register: (scriptUrl: string) => Promise<unknown>;
  log: (line: string) => void;
}

function defaultHost(native: boolean): WorkerHost {
  const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return {
    // The shells load the app from their own files; a worker there would only hold stale copies.
    enabled: import.meta.env.PROD && !native && supported,
    register: async (scriptUrl) => {
      const { Workbox } = await import('workbox-window');
      // Workbox waits for the page's load event before registering, so the first screen comes first.
      // A new version waits for the next start: nothing here asks it to take over or reloads the page.
      return new Workbox(scriptUrl, { scope: './' }).register();
    },
    log: (line) => console.log(line),
  };
}

/**
 * Registers the offline worker made by the build. Never throws and never delays start-up: a worker that
 * fails to register leaves the app running from the network as before.
 */
export async function registerAppWorker(
  native: boolean,
  host: WorkerHost = defaultHost(native),
): Promise<boolean> {
  if (!host.enabled) return false;
  try {
    await host.register('./sw.js');
    return true;
  } catch (error) {
    host.log('offline worker not registered: ' + errorText(error));
    return false;
  }
}
