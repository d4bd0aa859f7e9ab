import type http from 'node:http';

import { isFrameNavigation } from './navigationResponse';

/**
 * Whether a request fetches a service worker's script. A worker of the view's origin would outlive the server and
 * the host (the origin is the same at every start) and answer the frame itself, with the server off or another in
 * its place, so none is ever let in.
 */
export function isServiceWorkerScript(request: http.IncomingMessage): boolean {
  return (
    request.headers['service-worker'] === 'script' || request.headers['sec-fetch-dest'] === 'serviceworker'
  );
}

/**
 * Marks the first frame navigation of a start to clear what the view's origin keeps in the browser (workers,
 * storage) from earlier starts, so that nothing of a server before this start answers in its place. Cookies stay:
 * they ignore ports, and clearing them would clear the app's own.
 */
export function createStartClearing(): (
  request: http.IncomingMessage,
  response: http.ServerResponse,
) => void {
  let cleared = false;
  return (request, response) => {
    if (cleared || !isFrameNavigation(request)) return;
    cleared = true;
    response.setHeader('Clear-Site-Data', '"storage"');
  };
}
