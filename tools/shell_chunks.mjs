// The code only the native shells run: AdMob and the ad consent, the device and app-launcher plugins, the
// quick actions with their plugin, the launch screen's hand-over and the secure storage's native side (the
// channels' plugin answers and the sign-in plugin serve the browser's Google sign-in too). Its chunks are
// named apart, so the browser build neither prefetches nor precaches them.

/** The file-name start of a chunk that holds shell code only. */
export const SHELL_CHUNK_PREFIX = 'shell-';

const SHELL_MODULES = [
  /\/src\/ads\/admob_ad_service\.tsx$/,
  /\/src\/ads\/ad_consent\.ts$/,
  /\/node_modules\/@capacitor-community\/admob\//,
  /\/node_modules\/@capacitor\/device\//,
  /\/node_modules\/@capacitor\/app-launcher\//,
  /\/node_modules\/@aparajita\/capacitor-secure-storage\/dist\/esm\/native\.js$/,
  // The home-screen quick actions of the shells and their plugin.
  /\/src\/ui\/quick_actions\/app_shortcuts\.ts$/,
  /\/node_modules\/@capawesome\/capacitor-app-shortcuts\//,
  // The hand-over from the native launch screen and its plugin.
  /\/src\/pwa\/native_splash\.ts$/,
  /\/node_modules\/@capacitor\/splash-screen\//,
];

/** Helpers a bundler puts beside the code that uses them; they make no chunk the browser's. */
const NEUTRAL_MODULES = [/\/node_modules\/tslib\//];

/** Whether a module belongs to the shells only. */
export function isShellModule(id) {
  const path = id.replaceAll('\\', '/').replace(/\?.*$/, '');
  return SHELL_MODULES.some((pattern) => pattern.test(path));
}

/** The output name of a chunk: prefixed when every module in it is shell code. */
export function chunkFileName(chunk) {
  const ids = chunk.moduleIds ?? [];
  const neutral = (id) => NEUTRAL_MODULES.some((pattern) => pattern.test(id.replaceAll('\\', '/')));
  const shell = ids.some(isShellModule) && ids.every((id) => isShellModule(id) || neutral(id));
  return `assets/${shell ? SHELL_CHUNK_PREFIX : ''}[name]-[hash].js`;
}
