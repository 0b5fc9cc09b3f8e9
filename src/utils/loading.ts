/*
 * Gives callers one object for the modal loading indicator, forwarding each access to the
 * LoadingService held in the app's services.
 */
import { service, serviceKey } from '../app_services';
import { LoadingService, type LoadingStyle } from './loading_indicator';

export type { LoadingService, LoadingStyle } from './loading_indicator';

/** The modal loading indicator. */
const LOADING = serviceKey('loading', () => new LoadingService());

/**
 * Looked up on each access, so no instance is held here.
 */
const indicator = (): LoadingService => service(LOADING);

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
  // Assigns without notifying listeners; `configure` does both.
  set style(style: LoadingStyle) {
    indicator().style = style;
  },
  show(status: string | null = null): void {
    indicator().show(status);
  },
  // Shows aren't counted: one dismiss ends any number of them, and another does nothing.
  dismiss(): void {
    indicator().dismiss();
  },
  configure(style: LoadingStyle): void {
    indicator().configure(style);
  },
  addListener(listener: () => void): void {
    indicator().addListener(listener);
  },
  // Needs the same function reference that was added.
  removeListener(listener: () => void): void {
    indicator().removeListener(listener);
  },
};
