import { action, makeObservable, observable } from 'mobx';

import { Android } from '../../bridge/hostApi';
import { devLog } from '../../platform/devLog';
import { unawaited } from '../../platform/uncaughtErrors';
import type { LoadError, WebViewController } from '../../platform/webView/webView';
import { recoverServer } from './serverRecovery';
import { createWebViewSettings } from './webViewSettings';

/** The port the page opens on until the host says otherwise. */
export const DEFAULT_SERVER_PORT = 5244;

/** The server's address on the loopback host, by number. */
export function serverAddress(port: number): string {
  return `http://127.0.0.1:${port}`;
}

function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** State of the web page, reachable from the home page through `webGlobalKey`. */
export class WebScreenState {
  webViewController: WebViewController | undefined = undefined;
  readonly webViewSettings = createWebViewSettings();
  progress = 0;
  url = serverAddress(DEFAULT_SERVER_PORT);
  canGoBack = false;
  /** A load runs: from its start until it stops or reports 100. */
  loading = false;
  /** The address the view was created on, once it was. */
  private createdOn: string | undefined;
  private recovering = false;

  constructor() {
    makeObservable<WebScreenState, 'moveTo'>(this, {
      progress: observable,
      url: observable,
      canGoBack: observable,
      loading: observable,
      onLoadStart: action,
      onLoadStop: action,
      onProgressChanged: action,
      onHistoryChanged: action,
      moveTo: action,
    });
  }

  /** Asks the host for the server's port, without waiting. */
  initState(): void {
    unawaited(this.queryPort());
  }

  /** The view is made now, on the address held at this moment. */
  viewCreatedOn(url: string): void {
    this.createdOn = url;
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    this.bringViewToUrl();
  }

  onLoadStart(_controller: WebViewController, url: string): void {
    devLog(`onLoadStart ${url}`);
    this.progress = 0;
    this.loading = true;
  }

  onLoadStop(_controller: WebViewController, _url: string): void {
    this.progress = 0;
    this.loading = false;
  }

  onProgressChanged(controller: WebViewController, percent: number): void {
    const fraction = percent / 100;
    this.progress = fraction === 1 ? 0 : fraction;
    if (fraction === 1) this.loading = false;
    unawaited(controller.canGoBack().then(action((canGoBack: boolean) => (this.canGoBack = canGoBack))));
  }

  /** The view's history changed without a load (a page's own `pushState`): the back action follows it. */
  onHistoryChanged(_controller: WebViewController, canGoBack: boolean): void {
    this.canGoBack = canGoBack;
  }

  /**
   * Every failed load may mean a stopped server: start it and reload once it runs. A load failing while a recovery
   * is under way joins it: its start request would stop the server the first one is starting (the host toggles).
   */
  onReceivedError(_controller: WebViewController, _request: { url: string }, _error: LoadError): void {
    if (this.recovering) return;
    this.recovering = true;
    unawaited(
      recoverServer(new Android(), () => this.webViewController?.reload()).finally(() => {
        this.recovering = false;
      }),
    );
  }

  /** The web destination was tapped while the page is shown: reload what the view shows. */
  onClickNavigationBar(): void {
    devLog('onClickNavigationBar');
    this.webViewController?.reload();
  }

  /** The back action: back through the view's history while it has one; true when it was used here. */
  onBack(): boolean {
    const leaves = !this.canGoBack;
    devLog(`onPopInvoked ${String(leaves)}`);
    if (!leaves) this.webViewController?.goBack();
    return !leaves;
  }

  dispose(): void {
    this.webViewController?.release();
  }

  private async queryPort(): Promise<void> {
    const port = await new Android().getOrvelHttpPort();
    if (!isPort(port)) {
      devLog(`getOrvelHttpPort answered ${String(port)}, which is not a port; the page stays on ${this.url}`);
      return;
    }
    this.moveTo(serverAddress(port));
  }

  private moveTo(url: string): void {
    this.url = url;
    this.bringViewToUrl();
  }

  /** A view made before the port's answer goes to the answered server, in place of its first page. */
  private bringViewToUrl(): void {
    if (!this.webViewController || this.createdOn === undefined || this.createdOn === this.url) return;
    this.createdOn = this.url;
    this.webViewController.loadUrl(this.url, { replace: true });
  }
}
