import { service, serviceKey } from '../app_services';
import { ToastService, type ToastEntry } from './toast_queue';

export { TOAST_SETTINGS, type ToastEntry } from './toast_queue';

/** The toasts on screen. */
const TOASTS = serviceKey('toasts', () => new ToastService());

/** The toast queue of the app's services. */
export function toastQueue(): ToastService {
  return service(TOASTS);
}

/** Shows toasts on the app's queue. */
export const toastService = {
  get entries(): readonly ToastEntry[] {
    return toastQueue().entries;
  },
  show(text: string): void {
    toastQueue().show(text);
  },
};
