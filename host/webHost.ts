import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { WebSocketServer } from 'ws';

import {
  APP_BASE_PATH,
  BRIDGE_SOCKET_PATH,
  BRIDGE_TOKEN_META,
  PREVIEW_CONFIG_META,
} from '../src/platform/channels/bridgeFrame';
import { forwardToServer } from './forwarding/serverForwarding';
import { WebSocketHostMessenger } from './webSocketHostMessenger';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface WebHost {
  url: string;
  port: number;
  token: string;
  messenger: WebSocketHostMessenger;
  close(): Promise<void>;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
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

/**
 * Serves the web build with a fresh bridge token in its page, and the bridge socket beside it. Loopback only; any
 * request for another host name, and any socket from another origin or without the token, is refused.
 */
export async function startWebHost(options: {
  port: number;
  webRoot: string;
  /** The server's port on 127.0.0.1, whose web interface is shown on this origin outside the app's base path. */
  serverPort: number;
  /** Settings of the preview handed to the page. */
  pageConfig?: Record<string, unknown>;
  log: (line: string) => void;
}): Promise<WebHost> {
  const token = randomBytes(24).toString('hex');
  const messenger = new WebSocketHostMessenger(options.log);
  const root = path.resolve(options.webRoot);
  let hosts = ownOrigins(options.port);

  const indexPage = async () => {
    const html = await readFile(path.join(root, 'index.html'), 'utf8');
    const meta =
      `<meta name="${BRIDGE_TOKEN_META}" content="${token}">` +
      `<meta name="${PREVIEW_CONFIG_META}" content="${escapeAttribute(JSON.stringify(options.pageConfig ?? {}))}">`;
    return html.replace('</head>', `${meta}</head>`);
  };

  const servePage = async (response: http.ServerResponse, head: boolean) => {
    const page = await indexPage().catch(() => undefined);
    if (page === undefined) {
      response
        .writeHead(503, { 'Content-Type': 'text/plain' })
        .end('The web build is missing: run npm run build:web');
      return;
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES['.html'],
      'Cache-Control': 'no-store',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
    });
    response.end(head ? undefined : page);
  };

  const serveFile = async (response: http.ServerResponse, pathname: string, head: boolean) => {
    const file = path.join(root, path.normalize(pathname));
    const info = file.startsWith(root + path.sep) ? await stat(file).catch(() => undefined) : undefined;
    if (!info?.isFile()) {
      response.writeHead(404).end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
      // Bundles carry their content hash in their name.
      'Cache-Control': pathname.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (head) response.end();
    else createReadStream(file).pipe(response);
  };

  const server = http.createServer((request, response) => {
    if (!hosts.has(request.headers.host ?? '')) {
      response.writeHead(421).end('Misdirected request');
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      response.writeHead(400).end('Bad request');
      return;
    }
    const inApp = appPath(pathname);
    if (inApp === undefined) {
      forwardToServer(options.serverPort, request, response);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const head = request.method === 'HEAD';
    // Paths without an extension are the app's own routes: they all get the page.
    const served =
      path.extname(inApp) === '' || inApp === '/index.html'
        ? servePage(response, head)
        : serveFile(response, inApp, head);
    served.catch((error: unknown) => {
      options.log(`Request failed: ${String(error)}`);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  const sockets = new WebSocketServer({ noServer: true, handleProtocols: () => token });
  server.on('upgrade', (request, socket, head) => {
    const origin = request.headers.origin ?? '';
    const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    const pathname = new URL(request.url ?? '/', 'http://host').pathname;
    const ownOrigin = [...hosts].some((host) => origin === `http://${host}`);
    if (
      pathname !== BRIDGE_SOCKET_PATH ||
      !hosts.has(request.headers.host ?? '') ||
      !ownOrigin ||
      !offered.includes(token)
    ) {
      options.log(`Bridge connection refused (origin ${JSON.stringify(origin)})`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => messenger.accept(ws));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  hosts = ownOrigins(port);

  return {
    url: `http://127.0.0.1:${port}${APP_BASE_PATH}/`,
    port,
    token,
    messenger,
    close: () =>
      new Promise((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
