import { type ComponentType, type Ref, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView as LibraryWebView, type WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { findOrvelAndroid } from '../android/getOrvelAndroid';
import type { AndroidDownloadRequest } from '../android/orvelAndroid';
import { WebViewDownloadTap } from '../android/webViewDownloadTap';
import { describeError, devLog } from '../devLog';
import type { DownloadRequest, EmbeddedWebViewProps, WebViewController, WebViewSettings } from './webView';

/** A download as the app's module reports it, in the view's terms (Android's -1 for an unknown length). */
export function fromAndroidDownload(request: AndroidDownloadRequest): DownloadRequest {
  return {
    url: request.url,
    userAgent: request.userAgent ?? '',
    contentDisposition: request.contentDisposition ?? undefined,
    mimeType: request.mimeType ?? undefined,
    contentLength: request.contentLength ?? -1,
    suggestedFilename: request.suggestedFilename ?? undefined,
    textEncodingName: request.textEncodingName ?? undefined,
  };
}

/** The library view's methods the controller uses. */
interface LibraryViewHandle {
  reload(): void;
  goBack(): void;
  stopLoading(): void;
  clearHistory?: () => void;
}

// The library's class typing leaves its props unusable (its default type parameter); this is its real shape.
const WebView = LibraryWebView as unknown as ComponentType<WebViewProps & { ref?: Ref<LibraryViewHandle> }>;

/** The library's props for the settings table. */
export function webViewPropsOf(settings: WebViewSettings) {
  return {
    // Every scheme must reach the navigation hook: the library would open others itself.
    originWhitelist: ['*'],
    javaScriptEnabled: settings.javaScriptEnabled,
    domStorageEnabled: settings.domStorageEnabled && settings.databaseEnabled,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    allowsInlineMediaPlayback: settings.allowsInlineMediaPlayback,
    allowsFullscreenVideo: settings.iframeAllowFullscreen,
    setBuiltInZoomControls: settings.supportZoom && settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    cacheEnabled: settings.cacheEnabled,
    cacheMode: 'LOAD_DEFAULT' as const,
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
  };
}

/** The embedded view on Android: the library's web view, its events mapped to the view's interface. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const view = useRef<LibraryViewHandle>(null);
  const latest = useRef(props);
  // Events go to the handlers of the latest render.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [source, setSource] = useState(() => ({ uri: props.initialUrl }));
  const status = useRef({
    canGoBack: false,
    released: false,
    clearHistoryAt: undefined as string | undefined,
  });
  const [settings] = useState(props.settings);

  const controller = useMemo<WebViewController>(() => {
    const live = () => (status.current.released ? null : view.current);
    return {
      reload: () => live()?.reload(),
      goBack: () => live()?.goBack(),
      canGoBack: () => Promise.resolve(status.current.canGoBack),
      loadUrl: (url, options) => {
        if (status.current.released) return;
        // The library has no replacing load: once the new page is in, the entries before it go.
        status.current.clearHistoryAt = options?.replace ? url : undefined;
        setSource({ uri: url });
      },
      release: () => {
        live()?.stopLoading();
        status.current.released = true;
      },
    };
  }, []);

  // The library reports no downloads on Android: the app's module takes them from the view (none are downloaded).
  const downloads = useRef<WebViewDownloadTap | null>(null);

  useEffect(() => {
    const tap = new WebViewDownloadTap(findOrvelAndroid, (request) => {
      if (!status.current.released)
        latest.current.onDownloadStartRequest(controller, fromAndroidDownload(request));
    });
    downloads.current = tap;
    latest.current.onWebViewCreated(controller);
    return () => {
      tap.release();
      controller.release();
    };
  }, [controller]);

  const live = () => !status.current.released;
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (!latest.current.settings.useShouldOverrideUrlLoading) return true;
    try {
      return latest.current.shouldOverrideUrlLoading(controller, { url: request.url }) === 'allow';
    } catch (error) {
      devLog(`The navigation decision failed: ${describeError(error)}`);
      return false;
    }
  };

  return (
    <WebView
      ref={view}
      testID={props.testID}
      source={source}
      {...webViewPropsOf(settings)}
      // The view's own error page stays in sight: nothing of ours covers it.
      renderError={() => <View />}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={({ nativeEvent }) => {
        status.current.canGoBack = nativeEvent.canGoBack;
        if (settings.useOnDownloadStart) downloads.current?.observe(nativeEvent);
        if (live()) latest.current.onLoadStart(controller, nativeEvent.url);
      }}
      onLoadEnd={({ nativeEvent }) => {
        status.current.canGoBack = nativeEvent.canGoBack;
        if (status.current.clearHistoryAt === nativeEvent.url) {
          status.current.clearHistoryAt = undefined;
          view.current?.clearHistory?.();
        }
        if (live()) latest.current.onLoadStop(controller, nativeEvent.url);
      }}
      onNavigationStateChange={(navigation) => {
        const changed = status.current.canGoBack !== navigation.canGoBack;
        status.current.canGoBack = navigation.canGoBack;
        if (changed && live()) latest.current.onHistoryChanged?.(controller, navigation.canGoBack);
      }}
      onLoadProgress={({ nativeEvent }) => {
        status.current.canGoBack = nativeEvent.canGoBack;
        if (live()) latest.current.onProgressChanged(controller, Math.round(nativeEvent.progress * 100));
      }}
      onError={({ nativeEvent }) => {
        if (live()) {
          latest.current.onReceivedError(
            controller,
            { url: nativeEvent.url },
            { description: nativeEvent.description },
          );
        }
      }}
    />
  );
}
