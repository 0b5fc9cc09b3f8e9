import { vi } from 'vitest';
import { toastQueue, toastService } from '../utils/toast';
import { ToastService } from '../utils/toast_queue';

/** The texts of the toasts on the queue, oldest first. */
export function toastTexts(): string[] {
  return toastService.entries.map((e) => e.text);
}

const watchers = new WeakMap<ToastService, string[][]>();

/**
 * Every toast text shown from now on, in order: also a text shown again while it still shows, which
 * replaces that toast rather than adding one to the queue.
 */
export function watchToasts(): string[] {
  const queue = toastQueue();
  const shown: string[] = [];
  let lists = watchers.get(queue);
  if (!lists) {
    const all: string[][] = [];
    lists = all;
    watchers.set(queue, all);
    vi.spyOn(queue, 'show').mockImplementation((text: string) => {
      for (const list of all) list.push(text);
      ToastService.prototype.show.call(queue, text);
    });
  }
  lists.push(shown);
  return shown;
}
