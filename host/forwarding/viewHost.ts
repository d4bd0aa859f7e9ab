import http from 'node:http';
import type { Duplex } from 'node:stream';

import { createProxyServer } from 'http-proxy-3';

import { clipForLog } from '../logLine';
import { type LoopbackListener, listenOnLoopback } from '../loopbackListener';
import { limitConnections } from '../socketLimits';
import { type ForwardingTarget, forwardToServer } from './serverForwarding';
import { withoutAppSecrets } from './requestHeaders';
import { createStartClearing, isServiceWorkerScript } from './viewStorage';

/** The listener of the server's pages: an origin of their own, which holds nothing of the app's. */
export interface ViewHost {
  port: number;
  close(): Promise<void>;
}

/** The loopback names, on the view's port, under which the server's pages are shown. */
function viewHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

async function listen(
  server: http.Server,
  port: number,
  log: (line: string) => void,
): Promise<LoopbackListener> {
  try {
    return await listenOnLoopback(server, port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw error;
    const { address } = error as { address?: string };
    log(
      `Port ${port} for the server's pages is taken on ${address ?? '127.0.0.1'}; they are shown on a free port instead.`,
    );
    return listenOnLoopback(server, 0);
  }
}

/**
 * Serves the server's web interface for the app's web page on a port of its own (loopback only): every request
 * and every WebSocket goes to the server the host runs, and nothing is served while it does not run.
 */
export async function startViewHost(
  options: { port: number; idleTimeoutMs?: number; log: (line: string) => void },
  target: ForwardingTarget,
): Promise<ViewHost> {
  let hosts = viewHosts(options.port);
  const upgraded = new Set<Duplex>();
  const sockets = createProxyServer({ ws: true, xfwd: true });
  // The proxy passes on every error of a page's socket (a page closed mid-message resets it), and throws those
  // nobody listens for: that would end the host. A reset socket only ends itself.
  sockets.on('error', (_error, _request, socket) => {
    socket.destroy();
  });
  const clearOnce = createStartClearing();
  const server = http.createServer((request, response) => {
    if (!hosts.has(request.headers.host ?? ''))
      return void response.writeHead(421).end('Misdirected request');
    if (isServiceWorkerScript(request))
      return void response
        .writeHead(403, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' })
        .end("The preview refuses service workers: one would outlive the server's start.");
    clearOnce(request, response);
    forwardToServer(target, request, response);
  });
  limitConnections(server, { idleTimeoutMs: options.idleTimeoutMs, servedAreKnown: true });
  server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (
      !hosts.has(request.headers.host ?? '') ||
      !target.isServing() ||
      !(request.url ?? '').startsWith('/')
    ) {
      if (socket.writable) socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      else socket.destroy();
      return;
    }
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    request.headers = withoutAppSecrets(request.headers, { keepSubprotocols: true });
    sockets.ws(request, socket, head, { target: `http://127.0.0.1:${target.serverPort}` }, (error) => {
      options.log(`A WebSocket of the server's pages failed: ${clipForLog(error.message)}`);
      socket.destroy();
    });
  });
  const listener = await listen(server, options.port, options.log);
  const port = listener.port;
  hosts = viewHosts(port);
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        listener.close();
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of upgraded) socket.destroy();
      }),
  };
}
