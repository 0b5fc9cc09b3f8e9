import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zaviro.app',
  appName: 'Zaviro',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The app hides it once its own splash has painted, so no white frame shows in between.
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
  },
};

export default config;
