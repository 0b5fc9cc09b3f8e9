import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../../view_model/change_notifier';
import { useListenable } from '../../../view_model/use_listenable';

interface PageState extends ChangeNotifier {
  initState(): void;
}

/**
 * One state object per page: started after mounting, disposed on unmount, and rendered from. A state
 * disposed by a development remount is replaced, since a disposed notifier never notifies again.
 */
export function useLoginState<T extends PageState>(create: () => T): T {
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
  useListenable(state);
  return state;
}
