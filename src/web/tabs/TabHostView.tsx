import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorScreen } from '../../ui/ErrorScreen';
import { PortWebView } from '../../platform/webview';
import type { TabHostViewModel } from './useTabHost';

export const INDICATOR_COLOR = '#E83A4F';

/** A tab's page: the load-error screen, or the web view with its loading indicator above it. */
export function TabHostView({ attachWebView, ...model }: TabHostViewModel) {
  if (model.showError) return <ErrorScreen onRetry={model.retryLoading} />;
  if (!model.showWebView) return null;
  return (
    // The main tab screen pads top and bottom already; only the side insets are left here.
    <SafeAreaView style={styles.container} edges={['left', 'right']}>
      <View style={styles.container}>
        <PortWebView
          key={model.webViewKey}
          testID={`webview-${model.testIdSuffix}`}
          ref={attachWebView}
          uri={model.uri}
          onLoadStart={model.onLoadStart}
          onLoad={model.onLoad}
          onLoadEnd={model.onLoadEnd}
          onError={model.onError}
          onNavigationStateChange={model.onNavigationStateChange}
          onMessage={model.onMessage}
          onPageProcessGone={model.onPageProcessGone}
          trustedOrigin={model.trustedOrigin}
          onShouldStartLoadWithRequest={model.onShouldStartLoadWithRequest}
        />
      </View>
      {model.showIndicator ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator testID={`loading-${model.testIdSuffix}`} size="large" color={INDICATOR_COLOR} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  indicator: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
});
