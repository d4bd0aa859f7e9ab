import { describeError, devLog } from '../devLog';
import { AddressMapping } from './addressMapping';
import { followDownloads } from './downloadFeed';
import { type OfferedResponse, downloadRequestOf, pageDownloadRequest } from './downloadHeaders';
import { LoadProgress } from './loadProgress';
import { type WatcherCommand, type WatcherMessage, readWatcherMessage } from './watcherMessages';
import type { DownloadRequest, EmbeddedWebViewProps, WebViewController } from './webView';

const POLL_MS = 50;

/** Whether the frame still holds its first, empty document (ours to read, unlike the server's pages). */
function isBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    return false;
  }
}

/** Polls after a frame's load event during which its document may still say it is watched. */
const UNWATCHED_AFTER_TICKS = 3;

/**
 * One frame playing the embedded view. The server's pages load on an origin of their own, out of the app's reach;
 * a watcher the forwarding adds to each page reports what the phone's view would, and downloads come from the
 * forwarding. Everything is reported in the server's own addresses.
 */
export class FrameSession {
  readonly controller: WebViewController;
  private mapping: AddressMapping;
  /** The frame address shown, or under way. */
  private current: string;
  /** The address of the document shown last. */
  private shown: string;
  /** The shown document has the watcher (an HTML page of the server, or our error page). */
  private watched = false;
  /** A load was begun and no document of it has appeared yet. */
  private awaiting = false;
  private canGoBack = false;
  private readonly progress = new LoadProgress();
  /** Ticks since a load event of a document that never said it is watched. */
  private unwatchedLoad: number | undefined;
  /** A navigation the view started itself: never offered for decision. */
  private ownNavigation: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly stopped = new AbortController();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: () => EmbeddedWebViewProps,
    initialUrl: string,
    viewOrigin: string,
  ) {
    this.mapping = new AddressMapping(new URL(initialUrl).origin, viewOrigin);
    this.current = this.mapping.toView(initialUrl);
    this.shown = this.current;
    this.controller = {
      reload: () => this.reload(),
      goBack: () => this.goBack(),
      canGoBack: () => Promise.resolve(this.canGoBack),
      loadUrl: (url, options) => this.load(url, options?.replace ?? false),
      release: () => this.release(),
    };
  }

  start(initialUrl: string): void {
    window.addEventListener('message', this.onMessage);
    this.frame.addEventListener('load', this.onFrameLoad);
    this.timer = setInterval(() => this.tick(), POLL_MS);
    followDownloads((offered) => this.onDownload(offered), this.stopped.signal);
    // The first page loads before the view is handed out, so a load asked for on creation (the host's port,
    // answered meanwhile) comes after it instead of being undone by it.
    this.load(initialUrl, true);
    this.events().onWebViewCreated(this.controller);
  }

  private get released(): boolean {
    return this.stopped.signal.aborted;
  }

  private load(url: string, replace: boolean): void {
    if (this.released) return;
    if (/^http:\/\/(127\.0\.0\.1|localhost)(:|\/|$)/i.test(url)) this.mapping = this.mapping.withServer(url);
    const target = this.mapping.toView(url);
    this.ownNavigation = target;
    this.begin(target);
    const view = this.frame.contentWindow;
    if (!this.frame.getAttribute('src') || !view) this.frame.src = target;
    else if (replace) view.location.replace(target);
    else view.location.href = target;
  }

  private send(command: WatcherCommand): void {
    this.frame.contentWindow?.postMessage(command, this.mapping.viewOrigin);
  }

  private reload(): void {
    if (this.released) return;
    if (this.watched) this.send({ kind: 'reload' });
    else this.frame.contentWindow?.location.replace(this.current);
    this.begin(this.current);
  }

  private goBack(): void {
    if (this.released) return;
    if (this.watched) this.send({ kind: 'back' });
    // A page without the watcher (an image, a text file): the frame's entry is the last of the tab's history.
    else window.history.back();
  }

  private release(): void {
    this.stopped.abort();
    clearInterval(this.timer);
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
  }

  /** A navigation begins: its load is reported at once, and the bar moves from its start. */
  private begin(target: string): void {
    this.current = target;
    this.awaiting = true;
    this.unwatchedLoad = undefined;
    this.progress.begin();
    this.events().onLoadStart(this.controller, this.mapping.toServer(target));
  }

  private tick(): void {
    if (this.released) return;
    if (this.unwatchedLoad !== undefined && ++this.unwatchedLoad >= UNWATCHED_AFTER_TICKS) {
      this.unwatchedLoad = undefined;
      // Not a page of ours to watch: whatever it was, it is in, and the frame's history grew by it.
      this.awaiting = false;
      this.watched = false;
      this.shown = this.current;
      this.setCanGoBack(true);
      this.finish();
      return;
    }
    const next = this.progress.tick();
    if (next !== undefined) this.events().onProgressChanged(this.controller, next);
  }

  private finish(): void {
    if (!this.progress.finish()) return;
    this.events().onProgressChanged(this.controller, 100);
    this.events().onLoadStop(this.controller, this.mapping.toServer(this.current));
  }

  private setCanGoBack(canGoBack: boolean): void {
    if (canGoBack === this.canGoBack) return;
    this.canGoBack = canGoBack;
    this.events().onHistoryChanged?.(this.controller, canGoBack);
  }

  private readonly onFrameLoad = () => {
    if (this.released || !this.awaiting || isBlank(this.frame)) return;
    this.unwatchedLoad = 0;
  };

  private readonly onMessage = (event: MessageEvent<unknown>) => {
    if (
      this.released ||
      event.source !== this.frame.contentWindow ||
      event.origin !== this.mapping.viewOrigin
    )
      return;
    const message = readWatcherMessage(event.data);
    if (message && this.isOwnDocument(message)) this.handle(message);
  };

  /**
   * The page's own script posts as the watcher does: a document's report names an address of the view's origin, as
   * every document the watcher runs in has, or it is no watcher's.
   */
  private isOwnDocument(message: WatcherMessage): boolean {
    if (message.kind !== 'start' && message.kind !== 'stop' && message.kind !== 'history') return true;
    if (this.mapping.isOnViewOrigin(message.url)) return true;
    devLog(`A report of a document outside the view's origin is dropped: ${message.url.slice(0, 200)}`);
    return false;
  }

  private handle(message: WatcherMessage): void {
    switch (message.kind) {
      case 'start':
        // A document that came without a navigation seen here (a redirect's, one the frame's parent began).
        if (!this.awaiting) this.begin(message.url);
        this.awaiting = false;
        this.current = message.url;
        this.shown = message.url;
        this.watched = true;
        this.unwatchedLoad = undefined;
        this.setCanGoBack(message.canGoBack);
        return;
      case 'progress':
        this.progress.update(message);
        return;
      case 'stop':
        this.current = message.url;
        this.shown = message.url;
        this.setCanGoBack(message.canGoBack);
        if (message.error !== null) {
          this.events().onReceivedError(
            this.controller,
            { url: this.mapping.toServer(message.url) },
            { description: message.error },
          );
        }
        this.finish();
        return;
      case 'history':
        if (!this.awaiting) this.current = message.url;
        this.shown = message.url;
        this.setCanGoBack(message.canGoBack);
        return;
      case 'navigate':
        return this.onNavigate(message.id, message.url);
      case 'leaving':
        if (!(this.awaiting && this.current === message.url)) this.begin(message.url);
        return;
      case 'download':
        return this.onPageDownload(message);
    }
  }

  private onNavigate(id: number, target: string): void {
    const own = this.ownNavigation === target;
    this.ownNavigation = undefined;
    const allow = own || this.decide(target);
    // A link to the server's own address stays in the view, watched, as on the phone.
    const url = this.mapping.toView(target);
    this.send({ kind: 'decision', id, allow, ...(url !== target ? { url } : {}) });
    if (allow && !own) this.begin(url);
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

  /** A download the page offered itself: only one its own links could offer is reported. */
  private onPageDownload(message: Extract<WatcherMessage, { kind: 'download' }>): void {
    const request = pageDownloadRequest(message, this.mapping, navigator.userAgent);
    if (request) this.report(request);
    else devLog(`A download outside the view's origin is refused: ${message.url.slice(0, 200)}`);
  }

  private onDownload(offered: OfferedResponse): void {
    // The forwarding names the server's own address already.
    this.report(downloadRequestOf(offered, offered.url, navigator.userAgent));
  }

  private report(request: DownloadRequest): void {
    if (this.released) return;
    // The frame stays on its page, as the phone's view does: the load that led to the download is over.
    this.awaiting = false;
    this.current = this.shown;
    this.finish();
    if (this.events().settings.useOnDownloadStart)
      this.events().onDownloadStartRequest(this.controller, request);
  }
}
