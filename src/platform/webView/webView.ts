// The embedded web view: one typed interface, an Android and a browser implementation reporting the same events.

/** Settings of the view, by role; each implementation maps them to what it has. */
export interface WebViewSettings {
  /** Every navigation is offered to `shouldOverrideUrlLoading` before it loads. */
  useShouldOverrideUrlLoading: boolean;
  /** Downloads are reported through `onDownloadStartRequest` instead of being handled by the view. */
  useOnDownloadStart: boolean;
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  allowBackgroundAudioPlaying: boolean;
  iframeAllowFullscreen: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  supportMultipleWindows: boolean;
  cacheEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  disableDefaultErrorPage: boolean;
}

/** The page's handle on its view. Addresses are always the server's own, never a forwarding path. */
export interface WebViewController {
  /** Reloads the page the view shows now. */
  reload(): void;
  /** Goes back one entry in the view's own history. */
  goBack(): void;
  /** Whether the view's own history has an entry to go back to. */
  canGoBack(): Promise<boolean>;
  /** Loads an address; `replace` puts it in place of the current entry instead of after it. */
  loadUrl(url: string, options?: { replace?: boolean }): void;
  /** Ends the view's work: no events follow. */
  release(): void;
}

/** A navigation the view offers for decision: of its request, only the address is used. */
export interface NavigationAction {
  url?: string;
}

/** Allow loads the address in the view; cancel leaves the view on its page. */
export type NavigationDecision = 'allow' | 'cancel';

/** A response the view would download rather than show, with every field the view learnt of it. */
export interface DownloadRequest {
  url: string;
  userAgent: string;
  contentDisposition?: string;
  mimeType?: string;
  contentLength: number;
  suggestedFilename?: string;
  textEncodingName?: string;
}

/** Why a load failed: the server not answering, or an error page instead of it. */
export interface LoadError {
  description: string;
}

/** What the view reports, each with the view's handle. */
export interface WebViewEvents {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string): void;
  onLoadStop(controller: WebViewController, url: string): void;
  /** Percentage from 0 to 100. */
  onProgressChanged(controller: WebViewController, progress: number): void;
  /** The view's history changed (a load, or a page's own `pushState`): whether it can go back now. */
  onHistoryChanged?(controller: WebViewController, canGoBack: boolean): void;
  onReceivedError(controller: WebViewController, request: { url: string }, error: LoadError): void;
  /** Answered at once: the view cannot wait (Android's hook has a short time limit). */
  shouldOverrideUrlLoading(controller: WebViewController, action: NavigationAction): NavigationDecision;
  onDownloadStartRequest(controller: WebViewController, request: DownloadRequest): void;
}

export interface EmbeddedWebViewProps extends WebViewEvents {
  /** The first address, taken once when the view is created. */
  initialUrl: string;
  /** Taken once when the view is created. */
  settings: WebViewSettings;
  testID?: string;
}

/** A one-line text of a download request listing every field, for when nothing better names it. */
export function describeDownloadRequest(request: DownloadRequest): string {
  const fields: [string, string | number | undefined][] = [
    ['url', request.url],
    ['userAgent', request.userAgent],
    ['contentDisposition', request.contentDisposition],
    ['mimeType', request.mimeType],
    ['contentLength', request.contentLength],
    ['suggestedFilename', request.suggestedFilename],
    ['textEncodingName', request.textEncodingName],
  ];
  return `DownloadStartRequest{${fields.map(([name, value]) => `${name}: ${value === undefined ? 'null' : String(value)}`).join(', ')}}`;
}
