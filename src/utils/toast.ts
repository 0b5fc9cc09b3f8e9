import { appServices } from '../app_services';
import type { ToastEntry, ToastService } from './toast_queue';

export { TOAST_SETTINGS, type ToastEntry } from './toast_queue';

/** The toast queue of the app's services. */
export function toastQueue(): ToastService {
  return appServices().toasts;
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
