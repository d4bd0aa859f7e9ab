import http from 'node:http';
import type { Duplex } from 'node:stream';

import { createProxyServer } from 'http-proxy-3';

import { APP_BASE_PATH } from '../src/platform/channels/previewAddresses';
import { withoutAppSecrets } from './forwarding/requestHeaders';
import { clipForLog } from './logLine';

/** Metro's sockets for Fast Refresh and for its commands (reload): the page asks for them on its own origin. */
export const DEV_SOCKET_PATHS: ReadonlySet<string> = new Set(['/hot', '/message']);

/**
 * What the page reads from the origin's root: bundles, their source maps and assets. Metro's other endpoints (its
 * debugger's, its editor launcher) stay on its own port, out of reach of pages that know the app's.
 */
export function isPageRead(pathname: string): boolean {
  return /\.(bundle|map)$/.test(pathname) || pathname.startsWith('/assets/');
}

/**
 * Metro's development server behind the app's port, for `npm run dev`: its page (handed the token and settings as
 * the build's page is), the bundles and assets it asks for, and the Fast Refresh socket. The browser sees one
 * origin, so the bridge, the preview's routes and the view's origin are those of `npm start`.
 */
export interface DevServer {
  page: () => Promise<string>;
  forward: (request: http.IncomingMessage, response: http.ServerResponse) => void;
  upgrade: (request: http.IncomingMessage, socket: Duplex, head: Buffer) => void;
  close: () => void;
}

export function createDevServer(origin: string, log: (line: string) => void): DevServer {
  const proxy = createProxyServer({ target: origin, ws: true });
  const upgraded = new Set<Duplex>();
  // A page closed mid-answer resets its connection: that ends the one request, never the host.
  proxy.on('error', (error, _request, target) => {
    log(`Metro did not answer: ${clipForLog(error.message)}`);
    if (target instanceof http.ServerResponse) {
      if (!target.headersSent) target.writeHead(502, { 'Content-Type': 'text/plain' });
      target.end('Metro did not answer: see the output of npm run dev');
    } else target?.destroy();
  });
  const withoutSecrets = (request: http.IncomingMessage) => {
    request.headers = withoutAppSecrets(request.headers);
    return request;
  };
  return {
    page: async () => {
      const answer = await fetch(`${origin}${APP_BASE_PATH}/`, { headers: { Accept: 'text/html' } });
      if (!answer.ok) throw new Error(`Metro answered ${answer.status} for the page`);
      return answer.text();
    },
    forward: (request, response) => proxy.web(withoutSecrets(request), response),
    upgrade: (request, socket, head) => {
      upgraded.add(socket);
      socket.once('close', () => upgraded.delete(socket));
      proxy.ws(withoutSecrets(request), socket, head);
    },
    close: () => {
      for (const socket of upgraded) socket.destroy();
      proxy.close();
    },
  };
}
