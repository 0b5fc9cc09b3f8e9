import { ChangeNotifier } from '../../../utils/change_notifier';

/** The preferences the flow reads and writes. */
export interface AgreementPreferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface SplashDialogs {
  showAgreementDialog(agreementUrl: string, privacyUrl: string): Promise<boolean>;
  showAgreementEnsureDialog(): Promise<boolean>;
}

export interface SplashStateOptions {
  preferences: () => AgreementPreferences | null;
  dialogs: SplashDialogs;
  /** The two document addresses, read when the dialog opens. */
  documents: () => { agreementUrl: string; privacyUrl: string };
  configsInit: () => Promise<void>;
  onAgreementPass: () => Promise<void>;
  isAndroid: () => boolean;
  /** Removes the splash route. */
  close: () => void;
  /** The last second has begun: a moment to fetch what is shown next (the splash does not wait for it). */
  onHold?: () => void;
  /** How long the configuration fill may take before the flow goes on without it. */
  initLimitMs?: number;
}

export const AGREEMENT_KEY = 'agreement';
export const SPLASH_HOLD_MS = 1000;
export const CONFIGS_INIT_LIMIT_MS = 8000;

/** The start flow: agreement once, the native notice, the configuration fill, one more second. */
export class SplashState extends ChangeNotifier {
  private readonly o: SplashStateOptions;
  private _active = false;
  private _started = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Settles when the flow has ended (closed the splash, or stayed after a refusal). */
  flow: Promise<void> | null = null;

  constructor(options: SplashStateOptions) {
    super();
    this.o = options;
  }

  initState(): void {
    this._active = true;
    if (this._started) return;
    // After the splash's first frame.
    this._after(0, () => {
      this._started = true;
      this.flow = this._run();
    });
  }

  private _after(ms: number, fn: () => void): void {
    const handle = setTimeout(() => {
      this._timers.delete(handle);
      if (this._active) fn();
    }, ms);
    this._timers.add(handle);
  }

  private _delay(ms: number): { done: Promise<void>; cancel: () => void } {
    let handle: ReturnType<typeof setTimeout> | null = null;
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      handle = timer;
      this._timers.add(timer);
    });
    return {
      done,
      cancel: () => {
        if (handle === null) return;
        clearTimeout(handle);
        this._timers.delete(handle);
      },
    };
  }

  private async _run(): Promise<void> {
    const isAgree = await this.showAgreementDialog();
    console.log('showAgreementDialog-isAgree=' + String(isAgree));
    if (!isAgree) return;
    if (this.o.isAndroid()) void this.o.onAgreementPass().catch(() => undefined);
    await this._initConfigs();
    const hold = this._delay(SPLASH_HOLD_MS).done;
    if (this._active) this.o.onHold?.();
    await hold;
    if (this._active) this.o.close();
  }

  /** Waits for the fill, but never for good: a failure or a hang is logged and the flow goes on. */
  private async _initConfigs(): Promise<void> {
    const limit = this.o.initLimitMs ?? CONFIGS_INIT_LIMIT_MS;
    const init = this.o.configsInit().then(
      () => 'done' as const,
      (error: unknown) => {
        console.log('Configs.init failed: ' + String(error));
        return 'failed' as const;
      },
    );
    const limitTimer = this._delay(limit);
    const outcome = await Promise.race([init, limitTimer.done.then(() => 'late' as const)]);
    limitTimer.cancel();
    if (outcome === 'late') console.log(`Configs.init did not finish within ${limit} ms; going on`);
  }

  /** True once the user has accepted (now or earlier); false when a refusal was recorded. */
  async showAgreementDialog(): Promise<boolean> {
    const prefs = this.o.preferences();
    let stored: boolean | null = null;
    try {
      stored = prefs ? await prefs.getBool(AGREEMENT_KEY) : null;
    } catch (error) {
      console.log('agreement could not be read: ' + String(error));
    }
    if (stored === true) return true;
    const { agreementUrl, privacyUrl } = this.o.documents();
    if (await this.o.dialogs.showAgreementDialog(agreementUrl, privacyUrl)) {
      this._store(true);
      return true;
    }
    if (await this.o.dialogs.showAgreementEnsureDialog()) return this.showAgreementDialog();
    this._store(false);
    return false;
  }

  private _store(value: boolean): void {
    const prefs = this.o.preferences();
    // Started, not awaited.
    void prefs?.setBool(AGREEMENT_KEY, value).catch((error: unknown) => {
      console.log('agreement could not be stored: ' + String(error));
    });
  }

  /** The back key changes nothing here. */
  backApp(): boolean {
    return false;
  }

  dispose(): void {
    this._active = false;
    for (const handle of this._timers) clearTimeout(handle);
    this._timers.clear();
  }
}
