import { useEffect, useRef, useState } from 'react';

import { showMasterBanner } from '../../core/navigation';
import { I18n } from '../../core/i18n/I18n';

export const SIGN_IN_RETRY = I18n.t('integrations.SignInRetry');

/**
 * Watches a sign-in web view's navigations for the code of its redirect.
 * The first code stops the watching and is exchanged; a failed exchange
 * shows `SIGN_IN_RETRY` and starts a new attempt (`attempt` changes: draw
 * the web view anew, with a fresh sign-in link) with watching on again.
 * `exchange` is told whether its screen is still shown: an answer that comes
 * after the screen has gone must change no navigation and no flag, and its
 * failure is not shown.
 */
export function useSignInWatch(
  codeOf: (url: string) => string | null,
  exchange: (code: string, shown: () => boolean) => Promise<void>,
) {
  const watching = useRef(true);
  const mounted = useRef(true);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = () => mounted.current;
  const onNavigation = (url: string) => {
    if (!watching.current) return;
    const code = codeOf(url);
    if (!code) return;
    watching.current = false;
    exchange(code, shown).catch(() => {
      if (!shown()) return;
      showMasterBanner(SIGN_IN_RETRY);
      watching.current = true;
      setAttempt((count) => count + 1);
    });
  };
  return { attempt, onNavigation };
}
