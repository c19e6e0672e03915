import { useEffect } from 'react';

import { showMasterBanner } from '../../navigation/banner';
import { failureText } from './failureText';

/** What the hook reads of a store: the failure of its last load, if it keeps one. */
export interface LoadErrorSource {
  loadError?: Error | null;
}

/** Failures already shown: each is shown once, however many screens read its store. */
const shown = new WeakSet<Error>();

/**
 * Shows the failure of the store's last load in the banner of "master", once
 * for each failure, so that the screen does not pass unreadable stored data
 * off as an empty list. Call it inside an observer component: the read of
 * `loadError` is what redraws the screen when a load fails.
 */
export function useLoadErrorBanner(store: object): Error | null {
  const kept = (store as LoadErrorSource).loadError;
  const error = kept instanceof Error ? kept : null;
  useEffect(() => {
    if (error === null || shown.has(error)) return;
    shown.add(error);
    showMasterBanner(failureText(error));
  }, [error]);
  return error;
}
