import {
  DOWNLOAD_REQUEST_EVENT,
  type NativeDownloadEvent,
  type OrvelAndroidNativeModule,
} from './orvelAndroid';

/** One call the app made on the module, in order. */
export type FakeModuleCall = [method: string, ...args: unknown[]];

/**
 * An in-memory stand-in for the Kotlin module: records every call, answers as told, and sends download events to
 * whoever listens, as the native side would.
 */
export class FakeOrvelAndroidModule implements OrvelAndroidNativeModule {
  readonly calls: FakeModuleCall[] = [];
  /** Whether an app takes the launched intents. */
  appsTakeIntents = true;
  externalStorageManager = false;
  notificationsEnabled = true;
  /** Tags of the web views that exist. */
  readonly webViews = new Set<number>();
  private readonly listeners = new Set<(event: NativeDownloadEvent) => void>();

  launchView(url: string): Promise<boolean> {
    this.calls.push(['launchView', url]);
    return Promise.resolve(this.appsTakeIntents);
  }

  launchViewChooser(url: string, title: string): Promise<boolean> {
    this.calls.push(['launchViewChooser', url, title]);
    return Promise.resolve(this.appsTakeIntents);
  }

  isExternalStorageManager(): boolean {
    this.calls.push(['isExternalStorageManager']);
    return this.externalStorageManager;
  }

  requestManageExternalStorage(): Promise<boolean> {
    this.calls.push(['requestManageExternalStorage']);
    return Promise.resolve(true);
  }

  areNotificationsEnabled(): boolean {
    this.calls.push(['areNotificationsEnabled']);
    return this.notificationsEnabled;
  }

  openNotificationSettings(): Promise<boolean> {
    this.calls.push(['openNotificationSettings']);
    return Promise.resolve(true);
  }

  interceptDownloads(viewTag: number): Promise<boolean> {
    this.calls.push(['interceptDownloads', viewTag]);
    return Promise.resolve(this.webViews.has(viewTag));
  }

  addListener(eventName: string, listener: (event: NativeDownloadEvent) => void): { remove(): void } {
    if (eventName !== DOWNLOAD_REQUEST_EVENT) throw new Error(`The module sends no event "${eventName}"`);
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** Sends a download event, as a web view's download listener does. */
  emitDownload(event: NativeDownloadEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
