import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zaviro.app',
  appName: 'Zaviro',
  webDir: 'dist',
};

export default config;
