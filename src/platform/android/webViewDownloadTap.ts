import type { AndroidDownloadRequest, OrvelAndroid } from './orvelAndroid';

/** What the library web view's load events carry: the tag of the native view that sent them. */
export interface ViewTagged {
  target?: unknown;
}

/**
 * Takes the downloads of one library web view for the app. The view's tag is learnt from its first load event
 * (the library puts it in every event as `target`); from then on its download requests go to `onDownload` and
 * the view downloads nothing itself.
 */
export class WebViewDownloadTap {
  private viewTag: number | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly android: () => OrvelAndroid,
    private readonly onDownload: (request: AndroidDownloadRequest) => void,
  ) {}

  /** Called with each load event of the view; only a new tag changes anything. */
  observe(nativeEvent: ViewTagged): void {
    const tag = nativeEvent.target;
    if (typeof tag !== 'number' || !Number.isInteger(tag) || tag === this.viewTag) return;
    this.release();
    this.viewTag = tag;
    this.unsubscribe = this.android().subscribeDownloads(tag, this.onDownload);
  }

  /** Stops taking the view's downloads. */
  release(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.viewTag = undefined;
  }
}
