import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../localization/l10n';
import { EmbeddedWebView } from '../../platform/webView/EmbeddedWebView';
import { addBackGuard } from '../../state/backAction';
import { GlobalKey } from '../../state/globalKey';
import { onDownloadStartRequest } from './downloadPrompt';
import { shouldOverrideUrlLoading } from './linksForOtherApps';
import { WebScreenState } from './WebScreenState';

export { WebScreenState } from './WebScreenState';
export { webGlobalKey } from './webGlobalKey';

const PROGRESS_FILL = '#2196F3';
const PROGRESS_TRACK = '#E0E0E0';

/** The web page: the server's own web interface, with a load bar above it and the back action in its history. */
export const WebScreen = observer(function WebScreen({
  globalKey,
}: {
  globalKey: GlobalKey<WebScreenState>;
}) {
  const [state] = useState(() => {
    const created = new WebScreenState();
    created.initState();
    return created;
  });
  // The view is created once, on the address held when the page is first laid out.
  const [initialUrl] = useState(() => {
    state.viewCreatedOn(state.url);
    return state.url;
  });
  const insets = useSafeAreaInsets();

  useEffect(() => {
    globalKey.attach(state);
    const removeGuard = addBackGuard(() => state.onBack());
    return () => {
      removeGuard();
      globalKey.attach(undefined);
      state.dispose();
    };
  }, [globalKey, state]);

  return (
    <View style={styles.page} testID="web-screen">
      <View style={{ height: insets.top }} />
      <View style={styles.content}>
        <EmbeddedWebView
          testID="web-view"
          initialUrl={initialUrl}
          settings={state.webViewSettings}
          onWebViewCreated={(controller) => state.onWebViewCreated(controller)}
          onLoadStart={(controller, url) => state.onLoadStart(controller, url)}
          onLoadStop={(controller, url) => state.onLoadStop(controller, url)}
          onProgressChanged={(controller, percent) => state.onProgressChanged(controller, percent)}
          onHistoryChanged={(controller, canGoBack) => state.onHistoryChanged(controller, canGoBack)}
          onReceivedError={(controller, request, error) => state.onReceivedError(controller, request, error)}
          shouldOverrideUrlLoading={(_controller, action) => shouldOverrideUrlLoading(action)}
          onDownloadStartRequest={(_controller, request) => onDownloadStartRequest(request)}
        />
        {/* Over the page's top edge rather than above it: between loads nothing of it stays in sight. */}
        <View style={styles.bar}>
          <ProgressBar
            testID="web-progress"
            aria-label={S.current.webPage}
            // The library's value reaches Android only: the web needs the attributes themselves.
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(state.progress * 100)}
            progress={state.progress}
            color={PROGRESS_FILL}
            style={styles.track}
            // Between loads nothing of it shows: not even the end of an empty fill.
            visible={state.progress > 0}
          />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
  // The bar's own box fills its parent on the web: the parent sets its height.
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 4, pointerEvents: 'none' },
  track: { backgroundColor: PROGRESS_TRACK },
});
