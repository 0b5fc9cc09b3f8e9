import { useEffect, useRef, useState } from 'react';

export interface PageStateLike {
  initState(): void;
  dispose(): void;
  readonly disposed: boolean;
}

/**
 * Makes a page's state object once, starts it after mounting and disposes it on unmount. A state disposed by
 * a development remount is replaced by a fresh one, since a disposed notifier never notifies again.
 */
export function usePageState<T extends PageStateLike>(create: () => T): T {
  const createRef = useRef(create);
  const [state, setState] = useState(create);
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
