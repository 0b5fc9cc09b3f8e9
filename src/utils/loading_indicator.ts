import { ChangeNotifier } from './change_notifier';

export interface LoadingStyle {
  indicatorType: 'circle';
  style: 'custom';
  maskType: 'custom';
  indicatorSize: number;
  radius: number;
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  maskColor: string;
  userInteractions: boolean;
}

/**
 * The modal loading indicator: one process-wide style, shown and dismissed by any page. The defaults are the
 * app's look, so the indicator blocks touches even before the style is configured.
 */
export class LoadingService extends ChangeNotifier {
  style: LoadingStyle = {
    indicatorType: 'circle',
    style: 'custom',
    maskType: 'custom',
    indicatorSize: 45,
    radius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    indicatorColor: '#FFFFFF',
    textColor: '#FFFFFF',
    maskColor: 'rgba(0, 0, 0, 0)',
    userInteractions: false,
  };
  private _visible = false;
  private _status: string | null = null;

  get visible(): boolean {
    return this._visible;
  }

  get status(): string | null {
    return this._status;
  }

  show(status: string | null = null): void {
    this._visible = true;
    this._status = status;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this._visible) return;
    this._visible = false;
    this._status = null;
    this.notifyListeners();
  }

  configure(style: LoadingStyle): void {
    this.style = style;
    this.notifyListeners();
  }
}
