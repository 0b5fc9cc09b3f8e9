import { VitePWA } from 'vite-plugin-pwa';
import { SHELL_CHUNK_PREFIX } from '../shell_chunks.mjs';

/** The paths that must always reach the network: the backend envelope, the documents, the gateway's own. */
export const NETWORK_ONLY_PATHS = [/\/mobile\//, /\/docs(\/|$)/, /\/__test\//, /\/healthz$/];

export const MANIFEST = {
  id: './',
  name: 'Zaviro',
  short_name: 'Zaviro',
  description: '转转盘、抛硬币，帮你做每天的小决定。',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#FFFFFF',
  background_color: '#FFFFFF',
  categories: ['lifestyle', 'utilities'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  // The installed app's quick actions: the address's fragment opens the wheel, the coin, or one spin.
  shortcuts: [
    {
      name: '转盘',
      short_name: '转盘',
      description: '打开转盘',
      url: './#wheel',
      icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
    },
    {
      name: '硬币',
      short_name: '硬币',
      description: '打开硬币',
      url: './#coin',
      icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
    },
    {
      name: '转动：当前场景',
      short_name: '转动',
      description: '转动当前场景的转盘',
      url: './#spin',
      icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
    },
  ],
};

/**
 * The installable offline app: a manifest and a Workbox worker that precaches the shell, every chunk,
 * both picture folders, the sound and the text table. The app registers the worker itself
 * (src/pwa/register_worker.ts), so the plugin injects nothing and `vite` (dev) has no worker.
 */
export function webApp() {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    // A new worker waits until every window of the app is closed: the next start runs the new version,
    // a running session is never reloaded under the user.
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: MANIFEST,
    // Every public file is in the precache already (globPatterns).
    includeManifestIcons: false,
    devOptions: { enabled: false },
    workbox: {
      // The manifest is added by the plugin itself.
      globPatterns: ['**/*.{html,js,css,png,gif,jpg,webp,svg,ico,mp3,json,woff2}'],
      // Code only the native shells run (tools/shell_chunks.mjs): a browser never needs it.
      manifestTransforms: [
        (entries) => ({
          manifest: entries.filter((entry) => !entry.url.split('/').pop().startsWith(SHELL_CHUNK_PREFIX)),
          warnings: [],
        }),
      ],
      // The coin animation and the share pictures are a few hundred KB each.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY_PATHS,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Nothing is cached at run time: the envelope (POST) and the documents always go to the network.
      runtimeCaching: [],
    },
  });
}
