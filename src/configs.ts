/** The app's identity, device values and document addresses. */
export class Configs {
  static appName = 'Zaviro';
  static packageName = 'com.zaviro.app';
  static versionName = '1.0.0';
  static versionCode = 100;
  static channelName = '0';
  static channelId = 0;
  static deviceId = '';
  static platform = '';

  static async init(): Promise<void> {}
}
