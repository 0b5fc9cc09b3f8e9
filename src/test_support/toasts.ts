import { toastService } from '../utils/toast';

/** The texts of the toasts on the queue, oldest first. */
export function toastTexts(): string[] {
  return toastService.entries.map((e) => e.text);
}
