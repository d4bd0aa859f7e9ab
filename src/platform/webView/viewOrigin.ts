import { readPreviewConfig } from '../previewConfig';

/**
 * The origin the preview shows the server's pages on: the host's port for them, under the app page's own host name.
 * Another origin (nothing of the app's is in reach), but the same site, so that the server's cookies and workers in
 * the frame are first-party, as in the phone's view.
 */
export function previewViewOrigin(app: Location): string {
  const config = readPreviewConfig('webView') as { port?: unknown } | undefined;
  const port = typeof config?.port === 'number' ? config.port : Number(app.port) + 1;
  return `http://${app.hostname}:${port}`;
}

/** Service workers an earlier preview let the server's pages install on the app's origin go. */
export function dropStaleWorkers(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  void workers
    ?.getRegistrations()
    .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
    .catch(() => undefined);
}
