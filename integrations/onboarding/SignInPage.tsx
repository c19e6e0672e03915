import { useMemo } from 'react';

import { AppConfig } from '../../core/AppConfig';
import { I18n } from '../../core/i18n/I18n';
import { Colors } from '../../core/ui/Colors';
import { AppWebView } from '../../platform/webview';
import { redirectCode } from '../../devices/redirectCode';
import { useSignInWatch } from './useSignInWatch';

/**
 * A service's sign-in page: the code of the redirect back to the site is
 * handed to `exchange`; each new attempt asks for a new page from `link`.
 * `acceptState` checks the redirect's state where the service issues one.
 */
export function SignInPage({
  link,
  acceptState,
  exchange,
  loadingTexts,
  testID,
}: {
  link: () => string;
  acceptState?: (state: string | null) => boolean;
  exchange: (code: string, shown: () => boolean) => Promise<void>;
  /** Lines shown under the spinner until the first page has loaded. */
  loadingTexts?: readonly string[];
  testID: string;
}) {
  const { attempt, onNavigation } = useSignInWatch(
    (url) => redirectCode(url, AppConfig.siteURL, acceptState),
    exchange,
  );
  const uri = useMemo(() => link(), [attempt]);
  return (
    <AppWebView
      key={attempt}
      source={{ uri }}
      onNavigation={onNavigation}
      loadingColor={Colors.orange}
      loadingTexts={loadingTexts}
      title={I18n.t('integrations.SignInFrame')}
      testID={testID}
    />
  );
}
