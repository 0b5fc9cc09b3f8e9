import { service, serviceKey } from '../app_services';

/** The text assets shipped with the app, each cached after its first load. */
const ASSETS = serviceKey('assets', () => ({ bundle: null as AssetBundle | null }));

/** Loads text assets shipped with the app ("assets/…"), caching each after its first load. */
export class AssetBundle {
  private _cache = new Map<string, Promise<string>>();

  constructor(private readonly fetcher: (path: string) => Promise<string> = defaultFetch) {}

  loadString(path: string): Promise<string> {
    let pending = this._cache.get(path);
    if (!pending) {
      pending = this.fetcher(path);
      this._cache.set(path, pending);
      // A failed load may be tried again later.
      pending.catch(() => this._cache.delete(path));
    }
    return pending;
  }
}

async function defaultFetch(path: string): Promise<string> {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const response = await fetch(new URL(path, base));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}

/** The app's bundle, kept in its services (made on first use). */
export const rootBundle = {
  get current(): AssetBundle {
    const assets = service(ASSETS);
    assets.bundle ??= new AssetBundle();
    return assets.bundle;
  },
  set current(bundle: AssetBundle) {
    service(ASSETS).bundle = bundle;
  },
};
