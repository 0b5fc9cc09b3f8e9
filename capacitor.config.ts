import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI at every sync, with the build's settings in the environment.
const env = typeof process !== 'undefined' ? process.env : {};

/** The host of the documents' folder: links inside the documents load in the app's web view there. */
function docsHost(): string | null {
  const base = env.VITE_DOCS_BASE?.trim();
  if (!base) return null;
  try {
    const { protocol, hostname } = new URL(base);
    return protocol === 'https:' || protocol === 'http:' ? hostname : null;
  } catch {
    return null;
  }
}

const host = docsHost();
/** Hosts kept from the shells' last sync when this one names no documents (tools/native/cap.mjs). */
const keptHosts = (env.NATIVE_ALLOW_NAVIGATION ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter((h) => /^[\w.-]+$/.test(h));
/** Plain-HTTP gateway and documents, for development only (`NATIVE_ALLOW_CLEARTEXT=1`). */
const cleartext = env.NATIVE_ALLOW_CLEARTEXT === '1';

const config: CapacitorConfig = {
  appId: 'com.zaviro.app',
  appName: 'Zaviro',
  webDir: 'dist',
  server: {
    allowNavigation: host ? [host] : keptHosts,
    ...(cleartext ? { cleartext: true } : {}),
  },
  // The Android page is https://localhost: a plain-HTTP gateway is mixed content there.
  ...(cleartext ? { android: { allowMixedContent: true } } : {}),
  plugins: {
    // The web view keeps the window's insets itself (edge to edge on Android 15+, env(safe-area-inset-*) and
    // the visual viewport for the keyboard), before and after the first banner: the ad plugin's Android 15+
    // inset listener replaces the decor view's, so one of Capacitor's would go stale there.
    SystemBars: { insetsHandling: 'disable' },
    SplashScreen: {
      // The app hides it once its own splash has painted, so no white frame shows in between.
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Only the Google sign-in is used: the other providers' SDKs stay out of the shells.
    SocialLogin: {
      providers: { google: true, apple: false, facebook: false, twitter: false },
    },
  },
};

export default config;
