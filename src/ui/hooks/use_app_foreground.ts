/*
 * Tracks foreground state as a boolean that renders the component again when it changes. Page
 * visibility supplies the first value and later updates; on a native platform the app's own state
 * events feed the same value.
 */
import { useEffect, useState } from 'react';
import { App } from '@capacitor/app';
import { isNative } from '../../utils/platform';

function documentShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Whether the app is in the foreground: the shell's app state, or the page's visibility in a browser. */
export function useAppForeground(): boolean {
  const [foreground, setForeground] = useState(documentShown);
  useEffect(() => {
    let live = true;
    const onVisibility = () => setForeground(documentShown());
    document.addEventListener('visibilitychange', onVisibility);
    const handle = isNative()
      ? App.addListener('appStateChange', ({ isActive }) => {
          if (live) setForeground(isActive === true);
        }).catch(() => null)
      : null;
    return () => {
      // Native removal waits for a promise, so this flag silences events that arrive before it is
      // done.
      live = false;
      document.removeEventListener('visibilitychange', onVisibility);
      void handle?.then((h) => h?.remove());
    };
  }, []);
  return foreground;
}
