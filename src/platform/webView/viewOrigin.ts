import { readPreviewConfig } from '../previewConfig';

/**
 * The origin the preview shows the server's pages on: the host's port for them, under the loopback name the app
 * page does not use, so that they share neither origin nor cookies with the app.
 */
export function previewViewOrigin(app: Location): string {
  const config = readPreviewConfig('webView') as { port?: unknown } | undefined;
  const port = typeof config?.port === 'number' ? config.port : Number(app.port) + 1;
  const name = app.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${name}:${port}`;
}

/** Service workers an earlier preview let the server's pages install on the app's origin go. */
export function dropStaleWorkers(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  void workers
    ?.getRegistrations()
    .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
    .catch(() => undefined);
}
