/** The Android native channel "plugin/my_method". */
export class AndroidMethodChannel {
  static handlerInstalled = false;

  /** Installs the handler of calls that come from the native side. */
  static initHandler(): void {
    AndroidMethodChannel.handlerInstalled = true;
  }
}
