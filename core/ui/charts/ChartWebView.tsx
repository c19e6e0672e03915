import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppConfig } from '../../AppConfig';
import { I18n } from '../../i18n/I18n';
import { AppWebView } from '../../../platform/webview';
import { chartBaseUrl, chartPageAddresses } from './chartBaseUrl';
import type { ChartOptions } from './chartOptions';
import { CHART_DRAWN_MESSAGE, chartPage, chartPageHead } from './chartPage';

export interface ChartWebViewProps {
  config: ChartOptions;
  /** The outer box; callers give its height. */
  style?: StyleProp<ViewStyle>;
  /** Read once, when the view is created. */
  stock?: boolean;
  /** Read once, when the view is created. */
  more?: boolean;
  /** Called each time a page reports its chart built. */
  onDrawn?: () => void;
}

/**
 * Only the view's own page loads, at exactly the addresses the platform gives
 * it; a link or redirect out of it is refused.
 */
export function isChartPageAddress(url: string, baseUrl: string): boolean {
  return chartPageAddresses(baseUrl).includes(url);
}

/**
 * A chart drawn by the charting library inside a web view, from the app's own
 * copy of the library. The page is written anew whenever its text changes.
 */
export function ChartWebView({ config, style, stock, more, onDrawn }: ChartWebViewProps) {
  const [head] = useState(() =>
    chartPageHead({ stock: !!stock, more: !!more, scripts: AppConfig.chartScripts }),
  );
  const [baseUrl] = useState(chartBaseUrl);
  const [drawn, setDrawn] = useState(false);
  const drawnHandler = useRef(onDrawn);
  drawnHandler.current = onDrawn;
  const page = chartPage(head, config);
  const source = useMemo(() => ({ html: page, baseUrl }), [page, baseUrl]);
  const shownPage = useRef(page);
  if (shownPage.current !== page) {
    shownPage.current = page;
    if (drawn) setDrawn(false);
  }
  return (
    <View style={style} testID={drawn ? 'chart-drawn' : 'chart'}>
      <AppWebView
        source={source}
        style={styles.web}
        title={I18n.t('global.ChartFrame')}
        allowNavigation={(url) => isChartPageAddress(url, baseUrl)}
        onMessage={(message) => {
          if (message !== CHART_DRAWN_MESSAGE) return;
          setDrawn(true);
          drawnHandler.current?.();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
