import { useLayoutEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';

/**
 * Re-renders the calling component whenever `notifier` notifies, including a notification made before the
 * subscription was in place (the render's version is checked when subscribing). Returns that version, so it
 * can be used as a dependency.
 *
 * The subscription is made in the commit itself: a passive effect may wait for the next frame, and a
 * notification meanwhile would show only then.
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const version = notifier?.version ?? 0;
  useLayoutEffect(() => {
    if (!notifier) return;
    notifier.addListener(changed);
    if (notifier.version !== version) changed();
    return () => notifier.removeListener(changed);
  }, [notifier, version]);
  return version;
}
