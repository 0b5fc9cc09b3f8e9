import { createContext, useContext } from 'react';

/** Whether the main page's tab around a page is the one on screen (true outside the main page). */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
