import { createContext, useContext } from 'react';
import { ViewAdapter, type MediaQueryData } from './view_adapter';

/** The adapted screen metrics, published by the root. */
export const MediaQueryContext = createContext<MediaQueryData | null>(null);

/** The adapted metrics (design units) for this page; outside the root, computed from the window. */
export function useMediaQuery(): MediaQueryData {
  return useContext(MediaQueryContext) ?? ViewAdapter.coposeMediaQueryData();
}
