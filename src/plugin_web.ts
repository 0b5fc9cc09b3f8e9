// The web code of the plugins that start-up calls is bundled with the entry: no extra round trip before the
// first screen. (Plugin code used later is fetched on first use, or by the prefetch once the tabs show.)
import '@capacitor/app/dist/esm/web';
import '@capacitor/preferences/dist/esm/web';
import '@capacitor/filesystem/dist/esm/web';
import './channel/web_substitute';
