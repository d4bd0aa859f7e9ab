/*
 * Starts the view host in front of a test's own HTTP server, giving the host and its page watcher
 * the same fixed app origin.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createPageWatcher } from '../forwarding/pageWatcher';
import { type ViewHost, startViewHost } from '../forwarding/viewHost';

const APP_ORIGINS = ['http://127.0.0.1:8081'];

/** The view's listener on a free port, showing `upstream` as the running server. */
export function startViewHostFor(
  upstream: http.Server,
  log: (line: string) => void = () => undefined,
): Promise<ViewHost> {
  // `upstream` must already be listening: until then its address is null and this throws.
  return startViewHost(
    { port: 0, log },
    {
      serverPort: (upstream.address() as AddressInfo).port,
      isServing: () => true,
      appOrigins: APP_ORIGINS,
      watcher: createPageWatcher(APP_ORIGINS),
      onDownload: () => undefined,
    },
  );
}
