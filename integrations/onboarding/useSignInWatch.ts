import { useRef, useState } from 'react';

import { showMasterBanner } from '../../core/navigation';
import { I18n } from '../../core/i18n/I18n';

export const SIGN_IN_RETRY = I18n.t('integrations.SignInRetry');

/**
 * Watches a sign-in web view's navigations for the code of its redirect.
 * The first code stops the watching and is exchanged; a failed exchange
 * shows `SIGN_IN_RETRY` and starts a new attempt (`attempt` changes: draw
 * the web view anew, with a fresh sign-in link) with watching on again.
 */
export function useSignInWatch(
  codeOf: (url: string) => string | null,
  exchange: (code: string) => Promise<void>,
) {
  const watching = useRef(true);
  const [attempt, setAttempt] = useState(0);
  const onNavigation = (url: string) => {
    if (!watching.current) return;
    const code = codeOf(url);
    if (!code) return;
    watching.current = false;
    exchange(code).catch(() => {
      showMasterBanner(SIGN_IN_RETRY);
      watching.current = true;
      setAttempt((count) => count + 1);
    });
  };
  return { attempt, onNavigation };
}
