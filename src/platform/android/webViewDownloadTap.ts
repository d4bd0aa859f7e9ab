import { devLog } from '../devLog';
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
    /** Undefined in a build without the app's module: the view then keeps its own downloads. */
    private readonly android: () => OrvelAndroid | undefined,
    private readonly onDownload: (request: AndroidDownloadRequest) => void,
  ) {}

  /** Called with each load event of the view; only a new tag changes anything. */
  observe(nativeEvent: object): void {
    const tag = (nativeEvent as ViewTagged).target;
    if (typeof tag !== 'number' || !Number.isInteger(tag) || tag === this.viewTag) return;
    this.release();
    const android = this.android();
    if (!android) {
      devLog('No app module is linked: the web view handles its downloads itself');
      return;
    }
    this.viewTag = tag;
    this.unsubscribe = android.subscribeDownloads(tag, this.onDownload);
  }

  /** Stops taking the view's downloads. */
  release(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.viewTag = undefined;
  }
}
