import { APP_BASE_PATH } from '../channels/bridgeFrame';
import { describeError, devLog } from '../devLog';
import { AddressMapping } from './addressMapping';
import { countResources, documentProgress } from './documentProgress';
import { downloadRequestOf, isOfferedResponse } from './downloadHeaders';
import { hookFrameWindow } from './frameHooks';
import { type FrameWindow, type NavigateEventLike, readableWindow, sameAddress } from './frameWindow';
import type { EmbeddedWebViewProps, WebViewController } from './webView';

/** The meta element that marks the preview forwarding's error page: the server did not answer. */
export const LOAD_ERROR_META = 'orveldroid-load-error';
/** The worker that tells the view of downloads (see its file for why). */
export const WEB_VIEW_WORKER = `${APP_BASE_PATH}/webViewWorker.js`;

const POLL_MS = 50;
const WORKER_WAIT_MS = 3000;

async function registerWorker(): Promise<void> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  try {
    const ready = workers.register(WEB_VIEW_WORKER, { scope: '/' }).then(() => workers.ready);
    await Promise.race([ready, new Promise((resolve) => setTimeout(resolve, WORKER_WAIT_MS))]);
  } catch (error) {
    devLog(`Downloads cannot be caught: ${describeError(error)}`);
  }
}

/**
 * One frame playing the embedded view: it loads the server's pages through the app's origin, watches each document
 * load, offers navigations for decision and reports downloads, all in the server's own addresses.
 */
export class FrameSession {
  readonly controller: WebViewController;
  private mapping: AddressMapping;
  private shown: Document | undefined;
  private committedOnce = false;
  /** The frame address a navigation is under way to, until its document appears or it becomes a download. */
  private pending: string | undefined;
  /** A navigation the view started itself: never offered for decision. */
  private ownNavigation: string | undefined;
  private loading = false;
  private ticks = 0;
  private progress = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private released = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: () => EmbeddedWebViewProps,
    initialUrl: string,
  ) {
    this.mapping = new AddressMapping(new URL(initialUrl).origin, window.location.origin);
    this.controller = {
      reload: () => this.reload(),
      goBack: () => this.goBack(),
      canGoBack: () => Promise.resolve(readableWindow(this.frame)?.navigation?.canGoBack ?? false),
      loadUrl: (url, options) => this.load(url, options?.replace ?? false),
      release: () => this.release(),
    };
  }

  start(initialUrl: string): void {
    this.frame.addEventListener('load', this.onFrameLoad);
    navigator.serviceWorker?.addEventListener('message', this.onWorkerMessage);
    this.timer = setInterval(() => this.watch(), POLL_MS);
    this.events().onWebViewCreated(this.controller);
    void registerWorker().then(() => {
      if (!this.released && !this.pending && !this.committedOnce) this.load(initialUrl, true);
    });
  }

  private load(url: string, replace: boolean): void {
    if (this.released) return;
    if (/^http:\/\/(127\.0\.0\.1|localhost)(:|\/|$)/i.test(url)) this.mapping = this.mapping.withServer(url);
    const target = this.mapping.toView(url);
    this.pending = target;
    this.ownNavigation = target;
    const view = readableWindow(this.frame);
    if (view && this.committedOnce) {
      if (replace) view.location.replace(target);
      else view.location.assign(target);
    } else this.frame.src = target;
  }

  private reload(): void {
    const view = readableWindow(this.frame);
    if (view && this.shown === view.document) view.location.reload();
    else if (this.pending ?? this.shown?.URL) this.frame.src = this.pending ?? this.shown?.URL ?? '';
  }

  private goBack(): void {
    const view = readableWindow(this.frame);
    if (!view) return;
    if (view.navigation) view.navigation.back().finished.catch(() => undefined);
    else view.history.back();
  }

  private release(): void {
    this.released = true;
    clearInterval(this.timer);
    this.frame.removeEventListener('load', this.onFrameLoad);
    navigator.serviceWorker?.removeEventListener('message', this.onWorkerMessage);
  }

  /** Polls the frame: a new document has appeared (its load started), or the current one got further. */
  private watch(): void {
    if (this.released) return;
    const view = readableWindow(this.frame);
    if (!view) return;
    const document = view.document;
    if (document !== this.shown && !(document.URL === 'about:blank' && !this.committedOnce)) {
      this.commit(view, document);
    }
    if (this.loading && document === this.shown) this.advance(document);
  }

  private commit(view: FrameWindow, document: Document): void {
    this.shown = document;
    this.committedOnce = true;
    this.pending = undefined;
    this.ownNavigation = undefined;
    this.loading = true;
    this.ticks = 0;
    this.progress = 0;
    this.events().onLoadStart(this.controller, this.mapping.toServer(document.URL));
    hookFrameWindow(view, { onNavigate: (event) => this.onNavigate(event) });
  }

  private advance(document: Document): void {
    this.ticks++;
    const next = documentProgress(
      { readyState: document.readyState, ticks: this.ticks, ...countResources(document) },
      this.progress,
    );
    if (next === this.progress || next >= 100) return;
    this.progress = next;
    this.events().onProgressChanged(this.controller, next);
  }

  private finish(url: string): void {
    this.loading = false;
    if (this.progress !== 100) {
      this.progress = 100;
      this.events().onProgressChanged(this.controller, 100);
    }
    this.events().onLoadStop(this.controller, url);
  }

  private readonly onFrameLoad = () => {
    if (this.released) return;
    const view = readableWindow(this.frame);
    if (!view) {
      // Not ours to read: the browser's own error page when our origin did not answer, or another site.
      const address = this.pending ?? this.frame.src;
      const url = this.mapping.toServer(address);
      this.shown = undefined;
      this.pending = undefined;
      this.progress = 0;
      this.events().onLoadStart(this.controller, url);
      if (this.mapping.isOnViewOrigin(address)) {
        this.events().onReceivedError(
          this.controller,
          { url },
          { description: 'The app host did not answer' },
        );
      }
      this.finish(url);
      return;
    }
    this.watch();
    const document = view.document;
    if (document !== this.shown || !this.loading) return;
    const url = this.mapping.toServer(document.URL);
    const marker = document.querySelector<HTMLMetaElement>(`meta[name="${LOAD_ERROR_META}"]`);
    if (marker) {
      this.events().onReceivedError(this.controller, { url }, { description: marker.content || 'No answer' });
    }
    this.finish(url);
  };

  private onNavigate(event: NavigateEventLike): void {
    if (this.released || event.destination.sameDocument || event.hashChange) return;
    const target = event.destination.url;
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') {
      this.pending = target;
      return;
    }
    if (this.ownNavigation !== undefined && sameAddress(target, this.ownNavigation)) {
      this.ownNavigation = undefined;
      return;
    }
    if (event.downloadRequest !== null && event.cancelable) {
      // A link with `download`: the response decides, as for any other link.
      event.preventDefault();
      readableWindow(this.frame)?.location.assign(target);
      return;
    }
    if (this.mapping.isOnViewOrigin(target) && new URL(target).pathname.startsWith(`${APP_BASE_PATH}/`)) {
      devLog(`A page of the server led to the app's own path; the view stays: ${target}`);
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (!this.decide(target) && event.cancelable) {
      event.preventDefault();
      return;
    }
    this.pending = target;
  }

  /** The page's answer for a navigation; a failing answer cancels it. */
  private decide(target: string): boolean {
    const events = this.events();
    if (!events.settings.useShouldOverrideUrlLoading) return true;
    try {
      return (
        events.shouldOverrideUrlLoading(this.controller, { url: this.mapping.toServer(target) }) === 'allow'
      );
    } catch (error) {
      devLog(`The navigation decision failed: ${describeError(error)}`);
      return false;
    }
  }

  private readonly onWorkerMessage = (event: MessageEvent<unknown>) => {
    const offered = event.data;
    if (
      this.released ||
      !isOfferedResponse(offered) ||
      !this.pending ||
      !sameAddress(offered.url, this.pending)
    ) {
      return;
    }
    this.pending = undefined;
    const request = downloadRequestOf(offered, this.mapping.toServer(offered.url), navigator.userAgent);
    if (this.events().settings.useOnDownloadStart)
      this.events().onDownloadStartRequest(this.controller, request);
  };
}
