import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { useListenable } from '../../view_model/use_listenable';

export interface PageStateLike extends ChangeNotifier {
  initState(): void;
  dispose(): void;
}

export interface PageStateOptions {
  /**
   * False: the page is not rendered again on the state's notifications (a page whose parts subscribe to
   * what they show themselves, so a timer-driven change repaints only that part).
   */
  listen?: boolean;
}

/**
 * Makes a page's state object once, renders on its notifications, starts it after mounting and disposes it
 * on unmount. The subscription comes first, so a notification made while starting is not missed. A state
 * disposed by a development remount is replaced by a fresh one, since a disposed notifier never notifies.
 */
export function usePageState<T extends PageStateLike>(create: () => T, options: PageStateOptions = {}): T {
  const createRef = useRef(create);
  const [state, setState] = useState(create);
  useListenable(options.listen === false ? null : state);
  useEffect(() => {
    if (state.disposed) {
      setState(createRef.current());
      return;
    }
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
