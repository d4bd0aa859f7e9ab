import { describeError, devLog } from '../devLog';
import {
  DOWNLOAD_REQUEST_EVENT,
  type NativeDownloadEvent,
  type OrvelAndroidNativeModule,
} from './orvelAndroidContract';

export {
  DOWNLOAD_REQUEST_EVENT,
  type NativeDownloadEvent,
  ORVEL_ANDROID_MODULE,
  type OrvelAndroidNativeModule,
} from './orvelAndroidContract';

/** A download that an Android web view asked for, with every field its listener gives; null where unknown. */
export interface AndroidDownloadRequest {
  url: string;
  userAgent: string | null;
  contentDisposition: string | null;
  mimeType: string | null;
  /** Bytes; null when the server did not say. */
  contentLength: number | null;
  suggestedFilename: string | null;
  textEncodingName: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The request in the app's terms: absent and unknown fields become null, a negative length unknown. */
export function toDownloadRequest(event: NativeDownloadEvent): AndroidDownloadRequest {
  const length = event.contentLength;
  return {
    url: event.url,
    userAgent: text(event.userAgent),
    contentDisposition: text(event.contentDisposition),
    mimeType: text(event.mimeType),
    contentLength: typeof length === 'number' && Number.isFinite(length) && length >= 0 ? length : null,
    suggestedFilename: text(event.suggestedFilename) || null,
    textEncodingName: text(event.textEncodingName),
  };
}

/** The app's typed view of its Kotlin module: what the intent, permission and web view adapters call on Android. */
export class OrvelAndroid {
  constructor(private readonly module: OrvelAndroidNativeModule) {}

  /** Opens the address in the app Android picks; an address no app can take is dropped quietly. */
  async launchView(url: string): Promise<void> {
    if (!(await this.module.launchView(url))) devLog(`No app took the view intent for ${url}`);
  }

  /** Opens the address through the system's app chooser, titled `title`; no chooser when no app takes it. */
  async launchViewChooser(url: string, title: string): Promise<void> {
    if (!(await this.module.launchViewChooser(url, title))) devLog(`No chooser opened for ${url}`);
  }

  /** Whether the app may manage all files; true on devices older than Android 11, which do not have it. */
  isExternalStorageManager(): boolean {
    return this.module.isExternalStorageManager();
  }

  /** Opens the system's all-files-access screen for this app; resolves once it was asked to open. */
  async requestManageExternalStorage(): Promise<void> {
    if (!(await this.module.requestManageExternalStorage()))
      devLog('The all-files access screen did not open');
  }

  /** Whether the app's notifications are on: before Android 13 the user switches them, no permission is asked. */
  areNotificationsEnabled(): boolean {
    return this.module.areNotificationsEnabled();
  }

  /** Opens the system's notification settings of this app; resolves once it was asked to open. */
  async openNotificationSettings(): Promise<void> {
    if (!(await this.module.openNotificationSettings())) devLog('The notification settings did not open');
  }

  /**
   * Hands the download requests of the web view with this tag to `listener`, and the view no longer downloads
   * anything itself. Returns the function that stops listening.
   */
  subscribeDownloads(viewTag: number, listener: (request: AndroidDownloadRequest) => void): () => void {
    const subscription = this.module.addListener(DOWNLOAD_REQUEST_EVENT, (event) => {
      if (event.viewTag !== viewTag) return;
      if (typeof event.url !== 'string') {
        devLog(`Dropped a download request without an address from view ${viewTag}`);
        return;
      }
      listener(toDownloadRequest(event));
    });
    this.module.interceptDownloads(viewTag).then(
      (found) => found || devLog(`No web view with tag ${viewTag} to take downloads from`),
      (error) => devLog(`Could not take the downloads of view ${viewTag}: ${describeError(error)}`),
    );
    return () => subscription.remove();
  }
}
