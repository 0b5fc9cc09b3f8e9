import { appServices } from '../app_services';
import type { LoadingService, LoadingStyle } from './loading_indicator';

export type { LoadingService, LoadingStyle } from './loading_indicator';

const indicator = (): LoadingService => appServices().loading;

/** Shows, dismisses and styles the loading indicator of the app's services. */
export const EasyLoading = {
  get indicator(): LoadingService {
    return indicator();
  },
  get visible(): boolean {
    return indicator().visible;
  },
  get status(): string | null {
    return indicator().status;
  },
  get style(): LoadingStyle {
    return indicator().style;
  },
  set style(style: LoadingStyle) {
    indicator().style = style;
  },
  show(status: string | null = null): void {
    indicator().show(status);
  },
  dismiss(): void {
    indicator().dismiss();
  },
  configure(style: LoadingStyle): void {
    indicator().configure(style);
  },
  addListener(listener: () => void): void {
    indicator().addListener(listener);
  },
  removeListener(listener: () => void): void {
    indicator().removeListener(listener);
  },
};
