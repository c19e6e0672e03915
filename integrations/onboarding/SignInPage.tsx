import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppConfig } from '../../core/AppConfig';
import { I18n } from '../../core/i18n/I18n';
import { AppText } from '../../core/ui/AppText';
import { Colors } from '../../core/ui/Colors';
import { ReadFailure, readFailureText, type DeviceService } from '../../core/ui/kit';
import { AppWebView } from '../../platform/webview';
import { redirectCode, redirectError } from '../../devices/redirectCode';
import { probeService } from '../../devices/serviceHttp';
import { useSignInWatch } from './useSignInWatch';

/** The sign-in page's address is tried before it is shown; "down" holds the line to show instead. */
type Reach = { state: 'trying' } | { state: 'up' } | { state: 'down'; text: string };

/**
 * A service's sign-in page: the code of the redirect back to the site is
 * handed to `exchange`; each new attempt asks for a new page from `link`.
 * `acceptState` checks the redirect's state where the service issues one.
 * A service that cannot be reached is said so in place of the page, with a
 * retry; a refused consent ends with "Access was not granted." and `onLeave`.
 */
export function SignInPage({
  link,
  acceptState,
  exchange,
  service,
  onLeave,
  loadingTexts,
  testID,
}: {
  link: () => string;
  acceptState?: (state: string | null) => boolean;
  exchange: (code: string, shown: () => boolean) => Promise<void>;
  service: DeviceService;
  /** The way back from a refused consent. */
  onLeave: () => void;
  /** Lines shown under the spinner until the first page has loaded. */
  loadingTexts?: readonly string[];
  testID: string;
}) {
  const { attempt, onNavigation, refused, retry } = useSignInWatch(
    (url) => redirectCode(url, AppConfig.siteURL, acceptState),
    exchange,
    (url) => redirectError(url, AppConfig.siteURL, acceptState) !== null,
  );
  const uri = useMemo(() => link(), [attempt]);
  const [reach, setReach] = useState<Reach>({ state: 'trying' });
  // The service is tried when the page opens and on each retry after it could not be reached;
  // a new attempt after a failed exchange follows an answer of the service and goes straight on.
  const [probe, setProbe] = useState(0);
  const tryAgain = () => {
    setReach({ state: 'trying' });
    retry();
    setProbe((count) => count + 1);
  };
  useEffect(() => {
    let live = true;
    probeService(uri)
      .then(() => {
        if (live) setReach({ state: 'up' });
      })
      .catch((failure: unknown) => {
        if (live) setReach({ state: 'down', text: readFailureText(service, failure) });
      });
    return () => {
      live = false;
    };
  }, [probe]);

  if (refused) {
    return (
      <ReadFailure
        text={I18n.t('equipment.AccessNotGranted')}
        onLeave={onLeave}
        testID={`${testID}-refused`}
      />
    );
  }
  if (reach.state === 'down') {
    return <ReadFailure text={reach.text} onRetry={tryAgain} testID={`${testID}-down`} />;
  }
  if (reach.state === 'trying') {
    return (
      <View style={styles.trying} testID={`${testID}-trying`}>
        <ActivityIndicator size="large" color={Colors.orange} />
        {(loadingTexts ?? []).map((text, index) => (
          <AppText key={index} style={index === 0 ? styles.first : styles.line}>
            {text}
          </AppText>
        ))}
      </View>
    );
  }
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

const styles = StyleSheet.create({
  trying: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  first: { marginTop: 16, fontSize: 16, color: Colors.grayFive, textAlign: 'center' },
  line: { marginTop: 4, fontSize: 13, color: Colors.grayFour, textAlign: 'center' },
});
