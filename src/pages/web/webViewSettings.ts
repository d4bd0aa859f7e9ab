import type { WebViewSettings } from '../../platform/webView/webView';

/** The web page's view settings: every navigation and download comes to the page; the rest as a browser has it. */
export function createWebViewSettings(): WebViewSettings {
  return {
    useShouldOverrideUrlLoading: true,
    useOnDownloadStart: true,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    databaseEnabled: true,
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    allowBackgroundAudioPlaying: true,
    iframeAllowFullscreen: true,
    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    supportMultipleWindows: false,
    cacheEnabled: true,
    thirdPartyCookiesEnabled: true,
    disableDefaultErrorPage: false,
  };
}
