import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { BRIDGE_MAX_MESSAGE_BYTES } from '../src/platform/channels/bridgeFrame';
import {
  APP_BASE_PATH,
  BRIDGE_SOCKET_PATH,
  PREVIEW_ROUTES_PATH,
  PREVIEW_TOKEN_HEADER,
} from '../src/platform/channels/previewAddresses';
import { ACCESS_QUERY, ACCESS_REFUSED_PAGE, type AccessGate, createAccessGate, sameSecret } from './access';
import { createAppFiles, isPagePath } from './appFiles';
import { DEV_SOCKET_PATHS, type DevServer, isPageRead } from './devServer';
import { createPageWatcher } from './forwarding/pageWatcher';
import { type ViewHost, startViewHost } from './forwarding/viewHost';
import { clipForLog } from './logLine';
import { DownloadReports } from './preview/downloadReports';
import type { PreviewRouteHandler } from './preview/routeHandler';
import { previewRoutes } from './preview/routes';
import { listenOnLoopback } from './loopbackListener';
import { limitConnections } from './socketLimits';
import type { ConnectionLimits } from './connectionLimits';
import { WebSocketHostMessenger } from './webSocketHostMessenger';

export interface WebHost {
  /** The address `npm start` prints: it carries the access secret, and opening it lets the browser in. */
  url: string;
  /** The app's address without the secret. */
  appUrl: string;
  port: number;
  /** The port of the server's pages, shown in the web page on an origin of their own. */
  viewPort: number;
  token: string;
  access: AccessGate;
  messenger: WebSocketHostMessenger;
  close(): Promise<void>;
}

/** The path inside the app below its base path ('' for the base itself), or undefined for the server's paths. */
function appPath(pathname: string): string | undefined {
  if (pathname === APP_BASE_PATH) return '';
  return pathname.startsWith(`${APP_BASE_PATH}/`) ? pathname.slice(APP_BASE_PATH.length) : undefined;
}

/** The loopback names under which the page is our own. */
function ownOrigins(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

function refuseAccess(response: http.ServerResponse): void {
  response
    .writeHead(403, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(ACCESS_REFUSED_PAGE);
}

/**
 * Serves the web build with a fresh bridge token in its page, and the bridge socket beside it. Loopback only; any
 * request for another host name is refused; the app and its socket only to a browser holding the access cookie.
 */
export async function startWebHost(options: {
  port: number;
  webRoot: string;
  /** The server's port on 127.0.0.1, whose web interface the web page shows from the view's port. */
  serverPort: number;
  /** Port of the server's pages on 127.0.0.1; a free one when 0 or taken. */
  viewPort?: number;
  /** Whether the server the host started runs: only then are its pages forwarded. */
  isServing?: () => boolean;
  /** Settings of the preview handed to the page. */
  pageConfig?: Record<string, unknown>;
  /** The data directory the server is given now, for the preview's endpoints. */
  dataDir?: () => string;
  /** The preview-only endpoints; the host's own table unless given. */
  routes?: Readonly<Record<string, PreviewRouteHandler>>;
  /** The access secret; a fresh one unless given. */
  access?: AccessGate;
  /** How long an HTTP connection may stay silent before it is closed. */
  idleTimeoutMs?: number;
  /** How long a new connection may take to send its first request. */
  firstRequestTimeoutMs?: number;
  /** Bounds of each bridge connection; the defaults unless given. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Metro's development server, which serves the page and its files in place of the build (`npm run dev`). */
  devServer?: DevServer;
  log: (line: string) => void;
}): Promise<WebHost> {
  const token = randomBytes(24).toString('hex');
  const access = options.access ?? createAccessGate();
  const messenger = new WebSocketHostMessenger(options.log, options.connectionLimits);
  const downloads = new DownloadReports();
  let hosts = ownOrigins(options.port);
  // The page learns the port of the server's pages once their listener is up.
  const pageConfig: Record<string, unknown> = { ...options.pageConfig };
  const dev = options.devServer;
  const serveApp = createAppFiles({
    webRoot: options.webRoot,
    token,
    pageConfig,
    page: dev && {
      read: dev.page,
      missing: 'Metro did not answer with the page: see the output of npm run dev',
    },
  });
  let view: ViewHost | undefined;

  const handleApp = (
    request: http.IncomingMessage,
    response: http.ServerResponse,
    url: URL,
    inApp: string,
  ) => {
    const offered = url.searchParams.get(ACCESS_QUERY);
    if (offered !== null) {
      if (!sameSecret(offered, access.secret)) return refuseAccess(response);
      // The secret leaves the address bar and the history at once.
      url.searchParams.delete(ACCESS_QUERY);
      response
        .writeHead(303, {
          'Set-Cookie': access.cookie,
          Location: `${url.pathname}${url.search}`,
          'Cache-Control': 'no-store',
        })
        .end();
      return;
    }
    if (!access.admits(request)) return refuseAccess(response);
    if (inApp.startsWith('/preview/')) {
      const header = request.headers[PREVIEW_TOKEN_HEADER.toLowerCase()];
      if (!sameSecret(typeof header === 'string' ? header : undefined, token))
        return void response.writeHead(403).end('Forbidden');
      const route = (options.routes ?? previewRoutes)[
        url.pathname.slice(PREVIEW_ROUTES_PATH.length + 1).split('/')[0] ?? ''
      ];
      if (!route) return void response.writeHead(404).end('Not found');
      return route(request, response, {
        url,
        dataDir: options.dataDir ?? (() => ''),
        log: options.log,
        downloads,
      });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (!view) return void response.writeHead(503).end();
    if (dev && !isPagePath(inApp)) return dev.forward(request, response);
    serveApp(response, inApp, request.method === 'HEAD', request.headers['accept-encoding']).catch(
      (error: unknown) => {
        options.log(`Request failed: ${clipForLog(String(error))}`);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      },
    );
  };

  const server = http.createServer((request, response) => {
    if (!hosts.has(request.headers.host ?? '')) {
      response.writeHead(421).end('Misdirected request');
      return;
    }
    let url: URL;
    let pathname: string;
    try {
      url = new URL(request.url ?? '/', 'http://host');
      pathname = decodeURIComponent(url.pathname);
    } catch {
      response.writeHead(400).end('Bad request');
      return;
    }
    const inApp = appPath(pathname);
    // The server's pages have a port of their own: nothing of theirs is ever served on the app's origin. Metro's
    // page asks for its bundles and assets from the origin's root.
    if (inApp !== undefined) handleApp(request, response, url, inApp);
    else if (dev && (request.method === 'GET' || request.method === 'HEAD') && isPageRead(pathname)) {
      dev.forward(request, response);
    } else response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  });
  limitConnections(server, {
    idleTimeoutMs: options.idleTimeoutMs,
    firstRequestTimeoutMs: options.firstRequestTimeoutMs,
    admits: (request) => access.admits(request),
  });

  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: BRIDGE_MAX_MESSAGE_BYTES,
    // One message per turn of the event loop: a page sending many at once never holds up another page's calls.
    allowSynchronousEvents: false,
    handleProtocols: () => token,
  });
  server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    // A client may reset the connection at any moment; that ends its socket, never the host.
    socket.on('error', () => socket.destroy());
    const origin = request.headers.origin ?? '';
    const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    let pathname = '';
    try {
      pathname = new URL(request.url ?? '/', 'http://host').pathname;
    } catch {
      // an unreadable path is refused below
    }
    const ownOrigin = [...hosts].some((host) => origin === `http://${host}`);
    // Fast Refresh: only the app's own page may listen for Metro's updates through the host.
    if (dev && DEV_SOCKET_PATHS.has(pathname) && hosts.has(request.headers.host ?? '') && ownOrigin) {
      return dev.upgrade(request, socket, head);
    }
    if (
      pathname !== BRIDGE_SOCKET_PATH ||
      !hosts.has(request.headers.host ?? '') ||
      !ownOrigin ||
      !access.admits(request) ||
      !offered.some((protocol) => sameSecret(protocol, token))
    ) {
      options.log(`Bridge connection refused (origin ${clipForLog(JSON.stringify(origin))})`);
      if (socket.writable) socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      else socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => messenger.accept(ws));
  });

  const listener = await listenOnLoopback(server, options.port);
  const port = listener.port;
  hosts = ownOrigins(port);
  const appUrl = `http://127.0.0.1:${port}${APP_BASE_PATH}/`;
  const appOrigins = [...hosts].map((host) => `http://${host}`);
  try {
    view = await startViewHost(
      { port: options.viewPort ?? 0, idleTimeoutMs: options.idleTimeoutMs, log: options.log },
      {
        serverPort: options.serverPort,
        isServing: options.isServing ?? (() => false),
        appOrigins,
        watcher: createPageWatcher(appOrigins),
        onDownload: (download) => downloads.add(download),
      },
    );
  } catch (error) {
    server.close();
    listener.close();
    throw error;
  }
  pageConfig.webView = { port: view.port };

  return {
    url: `${appUrl}?${ACCESS_QUERY}=${access.secret}`,
    appUrl,
    port,
    viewPort: view.port,
    token,
    access,
    messenger,
    close: async () => {
      messenger.close();
      dev?.close();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      listener.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await Promise.all([closed, view?.close()]);
    },
  };
}
