import { createContext, useContext } from 'react';

/**
 * False while the root draws the first route behind the splash, true once the
 * grower sees it. Anything a screen shows for a while (a banner) starts once
 * this is true, so that it is not spent out of sight. Outside the root (a
 * screen drawn on its own) it is true.
 */
export const RootShownContext = createContext(true);

export function useRootShown(): boolean {
  return useContext(RootShownContext);
}
